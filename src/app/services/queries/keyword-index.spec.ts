/*
 * Checks that the trigram index changes how a keyword search reads the interventions, not what it
 * lists. The set-up stores 1500 generated rows through persistData, then records the text of the
 * statements that pass through execQuery. The page helper sets the filters on the service, asks
 * for 30 rows and tells from those texts whether the index was read. The tests compare pages with
 * and without the index, then change, delete and replace rows to see that it follows.
 */
import { freshDataSqlite, logRecords } from '../../../testing/data-sqlite';
import { USER_ROWS, fill, listen, type FixtureRow } from '../../../testing/reference-rows';
import type { DataSqliteService } from '../data-sqlite.service';
import { KEYWORD_INDEX } from './keyword-index';

/**
 * Picked by i % 3 like the company, so the two go together: row 0 is company 01 with 'Entretien
 * chaudière'. 'entretien' is thus on 500 of the 1500 rows, under the FEW_CANDIDATES limit of 1000,
 * and the index is read for it.
 */
const NATURES = ['Entretien chaudière', 'Réparation éclairage', 'Peinture façade'];

/** Interventions of three companies, a few with text a keyword is looked for in. */
const interventions = (count: number): FixtureRow[] =>
  Array.from({ length: count }, (_, i) => ({
    numero: String(i).padStart(10, '0'),
    typmvt: 'I',
    affSig: '1',
    affSocieteCod: ['01', '02', '03'][i % 3],
    natureTrav: NATURES[i % NATURES.length],
    bienCode: `SITE${i % 40}`,
    bienDesignation: `Bâtiment ${i % 7}`,
    demandeur: i === 17 ? 'Cité_Ouest-2/B' : 'MARTIN',
    degreUrgence: 'Normal',
    affIntervenant: i % 2 ? 'JDUPONT' : 'AUTRE',
    dateProgrammation: String(1_700_000_000 + ((i * 7919) % 1000) * 60),
  }));

describe('Interventions keyword index', () => {
  let data: DataSqliteService;
  let statements: string[];

  /** The list's numbers for the keyword, and whether its statement read the index. */
  async function page(keywordInterv: string, travauxEntity = true, offset = 0) {
    Object.assign(data, { keywordInterv, travauxEntity });
    const published = listen(data, 'interv');
    statements = [];
    await data.getPaginatedInterventions(offset, 30);
    // The count of candidates names the index too but starts with SELECT count(*); the prefix
    // keeps it from passing for the list's statement.
    const read = statements.some((text) => text.startsWith('SELECT interv.idIndent') && text.includes(KEYWORD_INDEX));
    return { numbers: (published.at(-1) ?? []).map((row) => row['numero']), read };
  }

  beforeEach(async () => {
    data = await freshDataSqlite();
    data.travauxDayEntity = false;
    await fill(data, USER_ROWS);
    // as a download stores them: their keys built, so the lists need no GROUP BY
    await data.persistData({ body: { interv: interventions(1500), intervParam: [] } }, ['interv', 'intervParam']);
    // Bound before the spy takes its place: calling data.execQuery from inside the mock would call
    // the mock again without end.
    const execQuery = data.execQuery.bind(data);
    vi.spyOn(data, 'execQuery').mockImplementation((text, values) => {
      statements.push(text);
      return execQuery(text, values);
    });
  });

  // '0000001' gives the trigrams 000 and 001, held by the numbers 1, 10 to 19, 100 to 199 and 1000
  // to 1499: 611 candidates, still few enough.
  it.each([
    // words most rows hold: the list's own order finds a page sooner
    ['batiment', true, false],
    ['chaudiere batiment', true, false],
    ['entretien', true, true],
    ['SITE3', true, true],
    ['SITE39 SITE12', true, true],
    ['0000000017', true, true],
    ['010000000017', true, true],
    ['020000000017', true, true],
    ['cité_ouest-2/b', true, true],
    ['introuvable', true, true],
    ['0000001', false, true],
    // a word of fewer than three characters cannot be looked up
    ['SITE39 12', true, false],
  ])(
    'lists for %s (every company: %s) the very rows the statement without the index lists',
    async (keyword, all, read) => {
      for (const offset of [0, 60]) {
        const indexed = await page(keyword, all, offset);
        expect(indexed.read).toBe(read);
        // The three triggers stay, so keywordIndexPresent finds 3 names of 4 and createTables
        // below rebuilds the whole index, which the next offset expects to read.
        await data.execQuery(`DROP TABLE ${KEYWORD_INDEX}`);
        const plain = await page(keyword, all, offset);
        expect(plain.read).toBe(false);
        expect(indexed.numbers).toEqual(plain.numbers);
        await data.createTables();
      }
    },
  );

  it('follows every write of the rows: a local change, a deletion, a download that replaces them', async () => {
    expect((await page('0000000017')).numbers).toEqual(['0000000017']);
    await data.updateArbo({ numero: '0000000017', affSig: '1' }, { bienCode: 'NOUVEAU-SITE-A' });
    expect(logRecords().filter((record) => record.type === 'err')).toEqual([]);
    expect(await page('NOUVEAU-SITE-A')).toEqual({ numbers: ['0000000017'], read: true });

    await data.execQuery("DELETE FROM interv WHERE numero = '0000000017'");
    expect((await page('NOUVEAU-SITE-A')).numbers).toEqual([]);

    await data.persistData({ body: { interv: [{ ...interventions(1)[0], bienCode: 'REMPLACE' }] } }, ['interv']);
    expect(await page('REMPLACE')).toEqual({ numbers: ['0000000000'], read: true });
    expect((await page('SITE3')).numbers).toEqual([]);
  });

  it('is built over the rows already stored when it is first created', async () => {
    await data.execQuery(`DROP TABLE ${KEYWORD_INDEX}`);
    expect((await page('0000000017')).read).toBe(false);
    await data.createTables();
    expect(await page('0000000017')).toEqual({ numbers: ['0000000017'], read: true });
  });
});
