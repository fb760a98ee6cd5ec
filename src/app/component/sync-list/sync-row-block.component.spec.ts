/*
 * Checks the text that SyncRowBlockComponent shows for a queued row, and the display table behind
 * it that gives each queue table its header, lines and kind. The first suite fills reference rows,
 * renders one row, and compares its paragraphs in order. Labels looked up in the reference data
 * arrive after the first drawing, so those tests poll with change detection until the lines match.
 * The second suite calls the lookup functions directly and needs no component.
 */
import type { ComponentFixture } from '@angular/core/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { QUEUE_TABLE_NAMES, type QueueRow } from '../../model/model_sync_sqlite';
import { freshDataSqlite } from '../../../testing/data-sqlite';
import { fill } from '../../../testing/reference-rows';
import { QUEUED_ROW_DISPLAY, queuedRowKind, queueTableHeader } from './queued-row-display';
import { SyncRowBlockComponent } from './sync-row-block.component';

/**
 * Rows the codes are looked up in. Company 01 is present while 02 and 09 are left out on purpose
 * of the expectations: a known code shows as "01 - Régie", an unknown one as the bare code.
 */
const REFERENCE = {
  bien: [{ bienId: '42', bienCode: 'B-042', bienDesignation: 'Pompe' }],
  stock: [{ code: 'REF1', designation: 'Joint', societe: 'S1' }],
  stockLot: [{ idlot: '5', code: 'REF1', lot: 'LOT-9' }],
  societe: [{ psocCod: '01', psocDes: 'Régie' }],
  interv: [{ numero: 'I-1', natureTrav: 'Dépannage' }],
  agent: [{ intervenantCode: 'AG1', intervenantNom: 'Martin Paul' }],
};

// 14/11/2023 22:13:20 in UTC
const SECONDS = 1700000000;

/**
 * Adds the idIndent that QueueRow needs, so that each case lists just the columns its lines depend
 * on.
 */
const row = (columns: Record<string, unknown>): QueueRow => ({ idIndent: 1, ...columns });

/** The lines as shown, a title marked with "*". */
const shownLines = (fixture: ComponentFixture<SyncRowBlockComponent>): string[] =>
  [...(fixture.nativeElement as HTMLElement).querySelectorAll('p')].map(
    (line) => (line.classList.contains('queued-title') ? '*' : '') + line.textContent,
  );

describe('queued-row blocks', () => {
  // Kept so that the process gets its own time zone back after this suite, whether or not one was
  // set.
  let zone: string | undefined;
  beforeAll(() => {
    zone = process.env['TZ'];
    // Dates are shown in local time. Without a fixed zone, 22:13:20 on 14/11/2023 would already be
    // 15/11/2023 in a zone two hours ahead of UTC, and the expected lines would depend on the
    // machine.
    process.env['TZ'] = 'UTC';
  });
  afterAll(() => {
    // Node turns values assigned to process.env into strings, so putting undefined back would
    // leave the text "undefined" as the zone; the variable has to be deleted instead.
    if (zone === undefined) delete process.env['TZ'];
    else process.env['TZ'] = zone;
  });

  // Each test starts from a fresh database holding the same reference rows, so no case depends on
  // the one before it.
  beforeEach(async () => {
    await fill(await freshDataSqlite(), REFERENCE);
    const translate = TestBed.inject(TranslateService);
    // These are the two translated labels in the expected lines. Others, such as "Soc Exp" or
    // "Societe" without accents, are expected exactly as written, whatever the language.
    translate.setTranslation('fr', { '12983-ref': 'Réf.', '9950-société': 'Société' });
    translate.use('fr');
  });

  // Inputs are set before the first detectChanges. The page matters for some tables: a time entry
  // shows its intervention line on the synchronisation page and leaves it out on the detail page.
  const render = (table: string, queued: QueueRow, page = 'syncPage'): ComponentFixture<SyncRowBlockComponent> => {
    const fixture = TestBed.createComponent(SyncRowBlockComponent);
    fixture.componentRef.setInput('row', queued);
    fixture.componentRef.setInput('table', table);
    fixture.componentRef.setInput('page', page);
    fixture.detectChanges();
    return fixture;
  };

  // Each case gives its name, the queue table, the row's columns, the page, and the lines in
  // order, "*" marking a title. Durations "1.30" and "01:30" both read as 1h 30min, and dates are
  // accepted as seconds in a number or a string. Some lines stay with an empty value, as "Libelle
  // : " does, while others depend on a column: action decides whether an inventory shows its date,
  // and spcTypmvt "I" or "C" whether a part shows its intervention.
  it.each<[string, string, Record<string, unknown>, string, string[]]>([
    [
      'a part of an intervention, its codes looked up',
      'saisiePc',
      { spcRef: 'REF1', spcObs: 'x', spcTypmvt: 'I', spcNum: 'I-1', spcNumlot: '5', spcPsocSto: '01', spcQte: '2' },
      'syncPage',
      [
        '*Réf. : REF1 - Joint',
        'Intervention : I-1 - Dépannage',
        'Lot de stock : REF1',
        'Société : 01 - Régie',
        'Qte : 2',
      ],
    ],
    [
      'a counter part without reference, titled by its note, with no intervention line',
      'saisiePc',
      { spcRef: '', spcObs: 'Vis inox', spcTypmvt: 'C', spcNum: '12', spcNumlot: '0', spcPsocSto: '09', spcQte: '1' },
      'syncPage',
      ['*Vis inox', 'Lot de stock : 0', 'Société : 09', 'Qte : 1'],
    ],
    [
      'a transfer with its untranslated company lines',
      'cession',
      { refCod: 'REF1', socExp: '01', socDest: '02' },
      'syncPage',
      ['*Réf. : REF1 - Joint', 'Soc Exp : 01 - Régie', 'Soc Dest : 02'],
    ],
    [
      'a time entry with its intervention on the synchronisation page',
      'operations',
      { designation: 'Vidange', agentIntervCode: 'AG1', intervNum: 'I-1', date: SECONDS, duree: '1.30' },
      'syncPage',
      ['*Vidange', 'Martin Paul', 'Intervention : I-1 - Dépannage', '14/11/2023', 'Temps : 1h 30min'],
    ],
    [
      'a time entry without its intervention elsewhere',
      'operations',
      { designation: 'Vidange', agentIntervCode: 'AG1', intervNum: 'I-1', date: SECONDS, duree: '1.30' },
      'detailPage',
      ['*Vidange', 'Martin Paul', '14/11/2023', 'Temps : 1h 30min'],
    ],
    [
      'a loan and its duration as entered',
      'saisieLoc',
      { spretNum: 'I-7', spretDuree: '01:30', spretQteSor: '3', spretDatdeb: String(SECONDS), spretArbo: '8' },
      'interv',
      ['*Intervention : I-7', 'Duree : 1h 30min', 'Quantite : 3', '14/11/2023'],
    ],
    [
      'a fuel entry with the time of day',
      'gestionCarb',
      { bienId: '42', dateHeure: SECONDS },
      'carburant',
      ['*B-042 - Pompe', '14/11/2023 22:13:20'],
    ],
    [
      'a new request by its two words, no value',
      'demandesDemandes',
      { typeSynchro: 'ADD', sgesdemSoc: '01', sgesdemNdt: 'Fuite', sgesdemLibelle: '' },
      'syncPage',
      ['*Ajout Demande', 'Societe : 01 - Régie', 'Objet : Fuite', 'Libelle : '],
    ],
    [
      'a changed request by its number',
      'demandesDemandes',
      { typeSynchro: 'EDIT', sgesdemNum: 'D-7', sgesdemSoc: '', sgesdemNdt: 'Fuite', sgesdemLibelle: 'Toit' },
      'syncPage',
      ['*Numero : D-7', 'Societe : ', 'Objet : Fuite', 'Libelle : Toit'],
    ],
    [
      'a request of no known kind from its company line',
      'demandesDemandes',
      { typeSynchro: 'X', sgesdemNum: 'D-7', sgesdemSoc: '01', sgesdemNdt: 'Fuite', sgesdemLibelle: 'Toit' },
      'syncPage',
      ['Societe : 01 - Régie', 'Objet : Fuite', 'Libelle : Toit'],
    ],
    [
      'a created inventory by its place, with its date',
      'inv',
      { action: 'add', invId: '3', bienDesignation: 'Salle 12', invDat: SECONDS },
      'mobilier',
      ['*Bien : Salle 12', '14/11/2023'],
    ],
    [
      'a deleted inventory by its id and place, without date',
      'inv',
      { action: 'delete', invId: '3', bienDesignation: 'Salle 12', invDat: SECONDS },
      'mobilier',
      ['*Inventaire : 3 - Salle 12'],
    ],
    [
      'an inventory in progress, its position translated',
      'inventairePos',
      { invId: '3', bienDesignation: 'Salle 12', invPos: 1 },
      'mobilier',
      ['*Inventaire : 3 - Salle 12', 'Position : En cours'],
    ],
    [
      'a closed inventory by its position number',
      'inventairePos',
      { invId: '3', bienDesignation: 'Salle 12', invPos: '3' },
      'mobilier',
      ['*Inventaire : 3 - Salle 12', 'Position : 3'],
    ],
    [
      'a task line by its two titles',
      'tacheAffectDetail',
      { tacadDes: 'Purge', tacadTacaid: 'new-1', tacadPos: 'O', tacadDate: SECONDS },
      'syncPage',
      ['*Description : Purge', '*Tache N : new-1', 'Position : O', '14/11/2023'],
    ],
    [
      'an intervention flag of no known value by its number alone',
      'interv',
      { numero: 'I-1', affEffectue: '' },
      'syncPage',
      ['*Numero : I-1'],
    ],
    [
      'a done intervention with the label alone',
      'interv',
      { numero: 'I-1', affEffectue: 'O' },
      'syncPage',
      ['*Numero : I-1', 'Effectue'],
    ],
    [
      'an allocation to nobody known with neither recipient line',
      'comptoirStockAttrib',
      { ssigNdt: 'Dotation', ssigAff: 'X', ssigSserv: 'SV', ssigAttrib: 'AT', ssigDat: SECONDS },
      'syncPage',
      ['Dotation', '14/11/2023'],
    ],
    [
      'a photo of a request not posted yet, by its name and an empty origin',
      'photo_dem',
      { name: 'toit', data: 'blob:1', demande_num: null },
      'syncPage',
      ['*Titre : toit', 'Demande : '],
    ],
    [
      'a photo of an inventory line by its stored id',
      'photo_inv',
      { name: 'chaise', data: 'blob:2', inventaireId: '42' },
      'syncPage',
      ['*Titre : chaise', 'Inventaire : 42'],
    ],
    [
      'a change of asset with nothing',
      'arboInterv',
      { ssigNum: 'I-1', ssigArbo: '42', ssigTypmvt: 'I' },
      'syncPage',
      [],
    ],
  ])('shows %s', async (_case, table, columns, page, lines) => {
    const fixture = render(table, row(columns), page);
    // Lookups finish at their own pace, so change detection runs inside the retried callback: done
    // once outside, it could draw the lines before the labels were read, and later tries would
    // compare the same stale text.
    await vi.waitFor(() => {
      fixture.detectChanges();
      // The whole array is compared, so an extra line, a missing one or a wrong order fails as
      // well as a wrong text.
      expect(shownLines(fixture)).toEqual(lines);
    });
  });

  it('shows the stored part of a line at once and the looked-up label once read', async () => {
    const fixture = render('cession', row({ refCod: 'REF1', socExp: '01', socDest: '02' }));
    // Read in the same turn as the first drawing, before any lookup can answer. The labels already
    // stand, and even the code is blank: "02", which has no reference row, also appears only once
    // its lookup is done.
    expect(shownLines(fixture)).toEqual(['*Réf. : ', 'Soc Exp : ', 'Soc Dest : ']);
    await vi.waitFor(() => {
      fixture.detectChanges();
      // Only the first line is awaited here; the full set of lines for this same row is covered by
      // the transfer case above.
      expect(shownLines(fixture)[0]).toBe('*Réf. : REF1 - Joint');
    });
  });

  // The host changes the row object in place, so the row input keeps the same reference and no
  // signal reports a change. The block must read the column again at each change detection; a
  // value cached from the input would stay empty.
  it('shows the operation label the host sets on a row already drawn', () => {
    const queued = row({ agentIntervCode: '', date: SECONDS, duree: '1.30' });
    const fixture = render('operations', queued, 'detailPage');
    // The title paragraph exists even without a designation, so only its "*" mark is left.
    expect(shownLines(fixture)[0]).toBe('*');
    queued['designation'] = 'Vidange';
    fixture.detectChanges();
    expect(shownLines(fixture)[0]).toBe('*Vidange');
  });
});

describe('queued-row display table', () => {
  // Queue tables that have no entry in the display table; their rows draw no lines and their
  // sections get no header.
  const WITHOUT_BLOCK = ['intervHisto', 'saisieLocHisto', 'arboInterv'];

  it('gives every queue table a header and lines, except the three that show nothing', () => {
    // Walking the list of queue tables means that a table added there fails this test until it
    // gets a display entry or joins the exceptions. The table name passed to expect appears in the
    // failure message, which would otherwise not tell which turn of the loop failed.
    for (const table of QUEUE_TABLE_NAMES) {
      const block = QUEUED_ROW_DISPLAY[table];
      if (WITHOUT_BLOCK.includes(table)) {
        expect(block, table).toBeUndefined();
        // The missing entry is undefined, but the function answers null, which the list
        // component's header method turns into an empty string.
        expect(queueTableHeader(table), table).toBeNull();
      } else {
        // A missing block makes this undefined rather than throwing, and the comparison then fails
        // under the table's name.
        expect(block?.lines.length, table).toBeGreaterThan(0);
        expect(queueTableHeader(table), table).toBe(block?.header);
      }
    }
    // The loop cannot see an entry whose key is not a queue table, so the total is checked as
    // well: a stray or misspelt key would change the count.
    expect(Object.keys(QUEUED_ROW_DISPLAY)).toHaveLength(36);
    // A list page key that is not a queue table gets null too, not an error.
    expect(queueTableHeader('controles')).toBeNull();
  });

  // Several tables may share one header, and a header is either a translation key or plain text,
  // as "Carburant/Index" is.
  it.each<[string, string | null]>([
    ['demandes', '182-demandes'],
    ['demandesDemandes', '182-demandes'],
    ['gestionCarb', 'Carburant/Index'],
    ['comptoirReception', '1928-reception'],
  ])('heads the %s section with %s', (table, header) => {
    expect(queueTableHeader(table)).toBe(header);
  });

  // The kind comes from a different place for each table. For inv, action wins over status and is
  // put in upper case, so "other" passes through as OTHER. An inventory line is ADD while invdId
  // is empty and EDIT once it has one. inventaireDelete and inventairePos have a fixed kind even
  // for an empty row, and actionCtrl gives an empty string, for which the list draws no kind icon.
  it.each<[string, Record<string, unknown>, string]>([
    ['inv', { action: 'delete', status: 'ADD' }, 'DELETE'],
    ['inv', { action: 'add' }, 'ADD'],
    ['inv', { action: 'other' }, 'OTHER'],
    ['inventaireDetail', { invdId: '' }, 'ADD'],
    ['inventaireDetail', { invdId: '17' }, 'EDIT'],
    ['inventaireDelete', {}, 'DELETE'],
    ['inventairePos', {}, 'EDIT'],
    ['operations', { status: 'edit' }, 'EDIT'],
    ['actionCtrl', {}, ''],
  ])('gives a %s row %o the kind %o', (table, columns, kind) => {
    expect(queuedRowKind(table, row(columns))).toBe(kind);
  });
});
