/*
 * Runs the intervention, counter, request, agent and document queries against a real SQLite
 * fixture and checks which rows come out and in what order. A test first fills the tables, then
 * starts listening on a list name, sets filters directly on the data service and calls a query.
 * List queries return nothing useful themselves, so their rows are read from the recorded
 * publications, one entry per call in call order. The document queries hand their rows back, and
 * those are checked directly. Listening has to start before the call, and filters stay on the
 * service between two calls of the same test.
 */
import dayjs from 'dayjs';
import { freshDataSqlite, logRecords } from '../../../testing/data-sqlite';
import { USER_ROWS, column, fill, listen, type FixtureRow } from '../../../testing/reference-rows';
import type { DataSqliteService } from '../data-sqlite.service';

/**
 * Unix seconds as text, counted back from the moment of the call. A larger number of days gives an
 * earlier date, so with the fixture below number 0000000044 is older than 0000000043 and comes
 * before it in an oldest-first list.
 */
const daysAgo = (days: number): string => String(dayjs().subtract(days, 'day').unix());
/**
 * Noon lies well inside the current day, so the value counts as today whatever the hour at which
 * the test runs.
 */
const todayNoon = (): string => String(dayjs().hour(12).minute(0).second(0).unix());

/** An intervention planned as many days ago as its number's last two digits say. */
const interv = (numero: string, more: FixtureRow = {}): FixtureRow => ({
  numero,
  typmvt: 'I',
  affSig: '1',
  affSocieteCod: '01',
  dateProgrammation: daysAgo(Number(numero.slice(-2))),
  natureTrav: 'Entretien',
  affIntervenant: 'AUTRE',
  ...more,
});

/**
 * Reduces a publication to its numbers, keeping their order. A publication that never came gives
 * an empty array, so a test expecting [] through this helper does not prove that something was
 * published.
 */
const numeros = (publication: readonly FixtureRow[] | undefined): unknown[] =>
  (publication ?? []).map((row) => row['numero']);

describe('Intervention and demande queries', () => {
  let data: DataSqliteService;

  // Each test gets its own database and service, so rows and filters set by one test cannot reach
  // the next. The entity switch starts on, which lifts the restriction to the user's own work.
  // Without it the fixture rows assigned to 'AUTRE' would drop out of most lists here.
  beforeEach(async () => {
    data = await freshDataSqlite();
    data.travauxEntity = true;
    data.travauxDayEntity = false;
  });

  describe('intervention list', () => {
    it('lists one row per intervention and company, oldest planned first, 30 a page', async () => {
      // Numbers run from 0000000010 to 0000000044, planned 10 to 44 days ago. The two extra rows
      // reuse number 10: the one differing only by affSig must merge with its twin, while the one
      // of company '02' stays a row of its own, which makes 36 rows to list.
      const rows = Array.from({ length: 35 }, (_, i) => interv(`00000000${i + 10}`));
      await fill(data, {
        ...USER_ROWS,
        interv: [
          ...rows,
          interv('0000000010', { affSig: '2' }),
          interv('0000000010', { affSocieteCod: '02', dateProgrammation: daysAgo(90) }),
        ],
      });
      const published = listen(data, 'interv');
      await data.getPaginatedInterventions(0, 30);
      await data.getPaginatedInterventions(30, 30);
      const [first, second] = published;
      expect(first).toHaveLength(30);
      // The company '02' row was planned 90 days ago, so it precedes number 44. The first page
      // then holds that row and numbers 44 down to 16, which is 30 rows, and leaves 15 down to 10
      // for the second.
      expect(first[0]).toMatchObject({ numero: '0000000010', affSocieteCod: '02' });
      expect(numeros(first.slice(1, 3))).toEqual(['0000000044', '0000000043']);
      expect(numeros(second)).toEqual(['15', '14', '13', '12', '11', '10'].map((n) => `00000000${n}`));
    });

    it('keeps the user’s and the team’s work only, of the chosen degrees, without the entity switch', async () => {
      // One row for each way of being the user's work: assigned to the user, planned for the user,
      // or assigned to the team. Number 14 has none of the three, so it must stay out even though
      // its degree is the chosen one.
      await fill(data, {
        ...USER_ROWS,
        interv: [
          interv('0000000011', { affIntervenant: 'JDUPONT', degreUrgence: 'Urgent' }),
          interv('0000000012', { previsionMoInterv: 'JDUPONT', degreUrgence: 'Normal' }),
          interv('0000000013', { affEquipe: 'EQ1', degreUrgence: 'Urgent' }),
          interv('0000000014', { degreUrgence: 'Urgent' }),
        ],
      });
      const published = listen(data, 'interv');
      // Null stands for a preference that was never stored and must behave like a switch turned
      // off. The degrees are set only before the second call, which then loses number 12 because
      // its degree is 'Normal'.
      data.travauxEntity = null;
      await data.getPaginatedInterventions(0, 30);
      data.degres = ['Urgent'];
      await data.getPaginatedInterventions(0, 30);
      expect(numeros(published[0])).toEqual(['0000000013', '0000000012', '0000000011']);
      expect(numeros(published[1])).toEqual(['0000000013', '0000000011']);
    });

    it.each([
      ['a word found in an accent-free twin', 'eclairage', ['0000000011']],
      ['either of two words, a lone full stop ignored', 'eclairage . 0000000012', ['0000000012', '0000000011']],
      ['a company code followed by a number', '020000000013', ['0000000013']],
      ['a typed wildcard taken as itself', 'Entre_ien', []],
    ])('searches %s', async (_case, keyword, expected) => {
      // Number 14 carries 0000000013 as its asset code but belongs to company '01'. The search for
      // '020000000013' must therefore tie the company and the number to the same row and leave 14
      // out. 'Entre_ien' would match 'Entretien' if the underscore acted as a LIKE wildcard.
      await fill(data, {
        ...USER_ROWS,
        interv: [
          interv('0000000011', { natureTrav: 'Réparation éclairage' }),
          interv('0000000012'),
          interv('0000000013', { affSocieteCod: '02' }),
          interv('0000000014', { bienCode: '0000000013' }),
        ],
      });
      const published = listen(data, 'interv');
      data.keywordInterv = keyword;
      await data.getPaginatedInterventions(0, 30);
      expect(numeros(published[0])).toEqual(expected);
    });

    it('keeps today’s work: planned for the user today, or scheduled today', async () => {
      // Number 12 is planned today for somebody else and was scheduled 12 days ago, so neither
      // rule keeps it. Number 11 is kept by its planned date, yet it is sorted by its scheduling
      // date of 11 days ago and so comes before 13.
      await fill(data, {
        ...USER_ROWS,
        interv: [
          interv('0000000011', { previsionMoInterv: 'JDUPONT', previsionMoIntervDate: todayNoon() }),
          interv('0000000012', { previsionMoInterv: 'AUTRE', previsionMoIntervDate: todayNoon() }),
          interv('0000000013', { dateProgrammation: todayNoon() }),
        ],
      });
      const published = listen(data, 'interv');
      data.travauxDayEntity = true;
      await data.getPaginatedInterventions(0, 30);
      expect(numeros(published[0])).toEqual(['0000000011', '0000000013']);
    });

    it('around me reads every page at once and keeps a row exactly at the radius', async () => {
      // The radius is 0, which must be taken as a real distance and not as a missing parameter.
      // Number 13 lies a millionth of a degree away, roughly 0.1 metre, and is already too far.
      // Number 14 has no position at all.
      await fill(data, {
        ...USER_ROWS,
        param: [{ parNom: 'GEOLOC_DIST', parVal: '0', parSoc: '00' }],
        interv: [
          // the intervention's own position wins over its asset's
          interv('0000000011', { ssigLatitude: '45.5', ssigLongitude: '4.8', bienLatitude: '40', bienLongitude: '2' }),
          interv('0000000012', { bienLatitude: '45.5', bienLongitude: '4.8' }),
          interv('0000000013', { bienLatitude: '45.500001', bienLongitude: '4.8' }),
          interv('0000000014'),
        ],
      });
      const published = listen(data, 'interv');
      data.position = { latitude: 45.5, longitude: 4.8 };
      data.positionStateInterv = true;
      // Four rows exist, so an offset of 30 would give an empty page if it were applied. Getting
      // two rows with a limit of 1 shows that both arguments are ignored around me.
      await data.getPaginatedInterventions(30, 1);
      expect(numeros(published[0])).toEqual(['0000000012', '0000000011']);
    });

    it.each([
      ['no "GEOLOC_DIST" for company "00"', { param: [{ parNom: 'GEOLOC_DIST', parVal: '500', parSoc: '01' }] }],
      ['no user', { demandeur: [] }],
    ])('publishes an empty list with %s', async (_case, tables) => {
      // The case's tables are spread after USER_ROWS, so they replace the entry of the same name
      // instead of adding to it. In the other order the usual user or parameter would come back.
      await fill(data, { ...USER_ROWS, ...tables, interv: [interv('0000000011')] });
      const published = listen(data, 'interv');
      const histo = listen(data, 'intervHisto');
      await data.getPaginatedInterventions(0, 30);
      await data.getPaginatedInterventionsHisto(0, 30);
      await data.getAllInterventions();
      // Two publications are expected on 'interv', one from the paged list and one from the map,
      // and one on the history. An early return without publishing would leave these arrays
      // shorter.
      expect(published).toEqual([[], []]);
      expect(histo).toEqual([[]]);
    });
  });

  describe('history and map', () => {
    it('lists an asset’s history newest first, a two-word keyword staying within the asset', async () => {
      // Number 13 matches 'peinture' but belongs to another asset. It would appear if the
      // alternatives between the two words were not held together before being combined with the
      // asset condition.
      await fill(data, {
        ...USER_ROWS,
        intervHisto: [
          interv('0000000011', { bienCode: 'SITE1', natureTrav: 'Peinture' }),
          interv('0000000012', { bienCode: 'SITE1', natureTrav: 'Plomberie' }),
          interv('0000000013', { bienCode: 'SITE2', natureTrav: 'Peinture' }),
        ],
      });
      const published = listen(data, 'intervHisto');
      data.keywordInterv = 'peinture plomberie';
      await data.getPaginatedInterventionsHisto(0, 30, 'SITE1');
      expect(numeros(published[0])).toEqual(['0000000011', '0000000012']);
    });

    it('gives the map only interventions with a position, never empty coordinates, every word matching', async () => {
      // Number 12 has empty texts for its asset's position and only a latitude of its own, so
      // neither pair is complete. The other two each have one full pair, one from the asset and
      // one from the intervention.
      await fill(data, {
        ...USER_ROWS,
        interv: [
          interv('0000000011', { bienLatitude: '45.5', bienLongitude: '4.8', natureTrav: 'Peinture façade' }),
          interv('0000000012', { bienLatitude: '', bienLongitude: '', ssigLatitude: '45', ssigLongitude: '' }),
          interv('0000000013', { ssigLatitude: '45.5', ssigLongitude: '4.8', natureTrav: 'Peinture' }),
        ],
      });
      const published = listen(data, 'interv');
      await data.getAllInterventions();
      // The map wants both words in a row, unlike the lists, where one is enough. Number 13 has
      // 'Peinture' alone and disappears, while 'façade' is found by typing 'facade'.
      data.keywordInterv = 'peinture facade';
      await data.getAllInterventions();
      expect(numeros(published[0])).toEqual(['0000000013', '0000000011']);
      expect(numeros(published[1])).toEqual(['0000000011']);
    });
  });

  describe('counter list', () => {
    it('lists the newest entries first, one per number, around me within 1000 metres without "GEOLOC_DIST"', async () => {
      // No user rows are filled, as this list does not depend on a user. From latitude 45.5, C2 at
      // 45.508 is about 890 metres away and C3 at 45.52 about 2.2 kilometres, so the default
      // radius separates them. C1 is entered twice with different affSig values.
      await fill(data, {
        comptoir: [
          { numero: 'C1', affSig: '1', dateSaisie: daysAgo(3), bienLatitude: '45.5', bienLongitude: '4.8' },
          { numero: 'C1', affSig: '2', dateSaisie: daysAgo(3), bienLatitude: '45.5', bienLongitude: '4.8' },
          { numero: 'C2', dateSaisie: daysAgo(1), bienLatitude: '45.508', bienLongitude: '4.8' },
          { numero: 'C3', dateSaisie: daysAgo(2), bienLatitude: '45.52', bienLongitude: '4.8' },
        ],
      });
      const published = listen(data, 'comptoir');
      await data.getAllComptoir(0, 30);
      data.position = { latitude: 45.5, longitude: 4.8 };
      data.positionStateComptoir = true;
      await data.getAllComptoir(0, 30);
      expect(numeros(published[0])).toEqual(['C2', 'C3', 'C1']);
      expect(numeros(published[1])).toEqual(['C2', 'C1']);
    });
  });

  describe('demandes list', () => {
    // D1 is the only request tied to an asset, through arbId 5. The others have no asset and must
    // still be listed, and D3 belongs to another requester.
    const demandes = {
      ...USER_ROWS,
      bien: [{ bienId: '5', bienCode: 'ECOLE', bienDesignation: 'École Jaurès' }],
      demandesDemandes: [
        { sgesdemNum: 'D1', typedem: 'I', sgesdemDem: 'JDUPONT', arbId: '5', psocCod: '01' },
        { sgesdemNum: 'D2', typedem: 'T', sgesdemDem: 'JDUPONT', sdemDes: 'Fuite' },
        { sgesdemNum: 'D3', typedem: 'I', sgesdemDem: 'AUTRE' },
      ],
    };

    it.each([
      ['in progress by default', {}, ['D3', 'D1']],
      ['of every type with both toggles off', { positionStateDemandesEnCours: false }, ['D3', 'D2', 'D1']],
      ['finished', { positionStateDemandesEnCours: false, positionStateDemandesTermine: true }, ['D2']],
      ['the user’s own', { demandesEntity: false, positionStateDemandesEnCours: false }, ['D2', 'D1']],
      ['matching the asset’s designation', { keywordDemandes: 'ecole' }, ['D1']],
    ])('shows requests %s', async (_case, filters, expected) => {
      await fill(data, demandes);
      const published = listen(data, 'demandesDemandes');
      // The filters are laid over the service's defaults, so a case names only what it changes.
      // The finished case has to turn the in-progress toggle off as well, otherwise both types
      // would be asked for.
      Object.assign(data, filters);
      await data.getPaginatedDemandes(0, 30);
      expect(column(published, 'sgesdemNum')).toEqual(expected);
    });

    it('takes its filters when asked, not when the database answers', async () => {
      await fill(data, demandes);
      const published = listen(data, 'demandesDemandes');
      // The call is deliberately not awaited, so the toggle changes while the query is still
      // waiting for the database. Had the new value been used, D2 would be listed too.
      const asked = data.getPaginatedDemandes(0, 30);
      data.positionStateDemandesEnCours = false;
      await asked;
      expect(column(published, 'sgesdemNum')).toEqual(['D3', 'D1']);
    });
  });

  describe('pickers', () => {
    // Company S1 leads to intervention company I1 and S2 to none. The user's own agent row sits
    // under I9, so it can appear only through the fallback and never among the agents of I1.
    const agents = {
      ...USER_ROWS,
      societe: [
        { psocCod: '01', psocSig: 'S1', psocInt: 'I1' },
        { psocCod: '02', psocSig: 'S2', psocInt: null },
      ],
      agent: [
        { intervenantCode: 'JDUPONT', intervenantNom: 'Dupont', intervenantSociete: 'I9' },
        { intervenantCode: 'PMARTIN', intervenantNom: 'Martin', intervenantSociete: 'I1' },
        { intervenantCode: 'ABERNARD', intervenantNom: 'Bernard', intervenantSociete: 'I1' },
      ],
    };

    it.each([
      ['the agents of the company’s intervention company, by name', 'S1', null, ['ABERNARD', 'PMARTIN']],
      ['the whole keyword in a name or code', 'S1', 'mart', ['PMARTIN']],
      ['the user’s own agent row when the company has none, whatever the keyword', 'S2', 'mart', ['JDUPONT']],
      ['the user’s own agent row for an unknown company', 'S7', null, ['JDUPONT']],
    ])('offers %s', async (_case, societe, keyword, expected) => {
      await fill(data, agents);
      const published = listen(data, 'agent');
      await data.getAllAgentsByInterventionSociete(societe, keyword, 30, 0);
      expect(column(published, 'intervenantCode')).toEqual(expected);
    });

    it('offers as assignees the requesters whose role has an S, by name or code', async () => {
      // 'DS' and a lower-case 's' both count as having an S, while 'd' does not. A2 therefore
      // stays out although its name contains the searched word.
      await fill(data, {
        dem: [
          { demandeur: 'A1', demandeurDes: 'Service voirie', demandeurRole: 'DS' },
          { demandeur: 'A2', demandeurDes: 'Service eaux', demandeurRole: 'd' },
          { demandeur: 'A3', demandeurDes: 'Atelier', demandeurRole: 's' },
        ],
        attrib: [{ code: 'A1' }, { code: 'A2' }, { code: 'A3' }],
      });
      const published = listen(data, 'attributaireDem');
      await data.getPaginatedAttributaireDem(0, 30);
      // The spaces around the keyword have to be trimmed: 'Service voirie' starts with the word,
      // so no text with a space before it could match.
      await data.getPaginatedAttributaireDem(0, 30, ' service ');
      expect(published.map((rows) => rows.map((row) => row['demandeur']))).toEqual([['A1', 'A3'], ['A1']]);
    });
  });

  describe('documents', () => {
    // Document 1 is stored twice, to tell the methods that return a document once from the one
    // that counts rows. Documents 3 to 6 vary in owner and asset, with 5 belonging to no asset.
    const docs = {
      doc: [
        { docId: '1', intervNumero: 'I1', docStockage: 'a.pdf' },
        { docId: '1', intervNumero: 'I1', docStockage: 'a.pdf' },
        { docId: '2', intervNumero: 'D1', docStockage: 'b.pdf' },
        { docId: '3', arbo: '5', docStockage: 'c.pdf' },
        { docId: '4', ctrl: 'CT', arbo: '5', docStockage: 'd.pdf' },
        { docId: '5', ctrl: 'CT', docStockage: 'e.pdf' },
        { docId: '6', ctrl: 'CT', arbo: '6', docStockage: 'f.pdf' },
      ],
    };

    it.each([
      ['the intervention’s and its request’s, once each', ['I1', 'D1', 'N', '5'], ['1', '2']],
      ['the asset’s too when "KIRO_INTDOCBIEN" is "O"', ['I1', null, 'O', '5'], ['1', '3', '4']],
    ])('lists %s', async (_case, [numero, demande, kiro, bienId], expected) => {
      await fill(data, docs);
      const documents = await data.getAllDocumentsByIntervNumAndDemandeNum(numero, demande, kiro, bienId);
      const counted = await data.countDocumentsByIntervNumeroOrArbo(numero, demande, kiro, bienId);
      expect(documents.map((row) => row['docId'])).toEqual(expected);
      // The count comes back as one row per document, not as a number, so it must hold the same
      // identifiers as the list.
      expect(counted).toEqual(expected.map((docId) => ({ docId })));
    });

    it.each([
      ['a contrôle for its asset and for none', ['CT', '5', 'ctrl'], ['d.pdf', 'e.pdf']],
      ['every document of a contrôle without asset', ['CT', null, 'ctrl'], ['d.pdf', 'e.pdf', 'f.pdf']],
      [
        'an intervention and a second number, a document twice counted twice',
        ['I1', 'D1', 'intervNumero'],
        ['a.pdf', 'a.pdf', 'b.pdf'],
      ],
    ])('counts the documents of %s', async (_case, [numero, second, owner], expected) => {
      await fill(data, docs);
      const rows = await data.getNumberOfDocumentsByParam(numero, second, owner as string);
      expect(rows.map((row) => row['docStockage'])).toEqual(expected);
    });

    it('refuses an owner column that doc lacks, without running it', async () => {
      await fill(data, docs);
      // The text is an expression and not a column name, so the lookup in the schema fails. The
      // caller gets an empty array instead of an exception, and the error is visible only in the
      // log.
      expect(await data.getNumberOfDocumentsByParam('1', null, 'ctrl = ctrl OR 1')).toEqual([]);
      expect(logRecords()).toContainEqual(
        expect.objectContaining({ type: 'err', methode: 'getNumberOfDocumentsByParam' }),
      );
    });
  });
});
