import { firstNewDefaultNumber } from '../backoffice/server';
import type { Locator, Page } from '@playwright/test';
import type { RecordedRequest } from '../backoffice/control-client';
import { expect, test, type Journey } from './test';
import { chooseSideMenuEntry, openModule, settledOverlay, waitForPath } from './shell-steps';
import {
  RED_PIXEL,
  addPhoto,
  chooseAction,
  formReady,
  gatherInList,
  gatherWithForm,
  openDetailFab,
  openFirstIntervention,
  openGroupForm,
  openListAdd,
  sign,
  goOffline,
  goOnline,
  openMenuForm,
  pick,
  pickMany,
  queuedRows,
  received,
  signIn,
  typeText,
  validate,
  validateTwice,
  waitForQueued,
} from './form-steps';
import { swipeTo, tap } from './tap';

/** A post the drain must make: its path, and what its JSON body or its multipart fields hold. */
interface ExpectedPost {
  path: RegExp;
  body?: unknown;
  parts?: unknown;
}

/** One form journey: how it is opened and filled, what it queues, and what the back office receives. */
interface FormCase {
  name: string;
  open: (page: Page) => Promise<void>;
  fill: (page: Page) => Promise<void>;
  /** The steps "Valider" opens before anything is queued (the list builder). */
  afterValidate?: (page: Page) => Promise<void>;
  /** Queue tables and the rows each holds after "Valider", offline. */
  queued: Record<string, unknown[]>;
  /** How the entry is handed over; "Valider" when not given. */
  submit?: (page: Page) => Promise<void>;
  /** Reload while the rows wait, as a photo must survive it. */
  reload?: boolean;
  /** Why the journey cannot run yet; it is then listed as to be fixed. */
  blockedBy?: string;
  /** The posts of the drain once back online, in order. */
  sent: ExpectedPost[];
}

/** A photo that reached the back office as a file with bytes. */
const UPLOADED_PHOTO = expect.arrayContaining([
  expect.objectContaining({ name: 'file0', filename: expect.any(String), size: expect.any(Number) }),
]);

const FURNITURE_LINE = { invdCodbar: 'MOB-E2E-0001', invdDes: 'Armoire forte' };

const REQUEST_TEXT = { objet: 'Fuite au plafond', observation: 'Salle du conseil, sous la verrière' };

const fillRequest = async (page: Page): Promise<void> => {
  await typeText(page, 'objet', REQUEST_TEXT.objet);
  await typeText(page, 'observation', REQUEST_TEXT.observation);
  await addPhoto(page, 'images', RED_PIXEL);
};

/** The allocation's lines: reference and quantity. */
const ALLOCATION_LINES: [string, string][] = [
  ['REF0001', '2'],
  ['REF0002', '1'],
];

const CASES: FormCase[] = [
  {
    name: 'a request for intervention with a photo, still sent after a reload',
    open: (page) => openMenuForm(page, '15', /^\s*Créer une demande\s*$/, '/module/15/create/demande'),
    fill: fillRequest,
    queued: {
      demandes: [
        expect.objectContaining({
          sgesdemSoc: '01',
          sgesdemNdt: REQUEST_TEXT.objet,
          sgesdemLibelle: REQUEST_TEXT.observation,
        }),
      ],
      photo_dem: [expect.objectContaining({ demande_id: 1, data: expect.stringMatching(/^data:image\/png;base64,/) })],
    },
    reload: true,
    sent: [
      {
        path: /\/api\/mobile\/demande-intervention$/,
        body: {
          mobile_demande: expect.objectContaining({
            sgesdemSoc: '01',
            sgesdemNdt: REQUEST_TEXT.objet,
            sgesdemLibelle: REQUEST_TEXT.observation,
          }),
        },
      },
      { path: /\/api\/mobile\/document\/sgesdemNum\/\d+$/, parts: UPLOADED_PHOTO },
    ],
  },
  {
    name: 'a request under Demandes with a photo',
    open: (page) => openMenuForm(page, '25', /^\s*Créer une demande\s*$/, '/module/25/create/demande'),
    fill: fillRequest,
    queued: {
      demandesDemandes: [expect.objectContaining({ sgesdemNdt: REQUEST_TEXT.objet })],
      photoDemandeDemandes: [expect.objectContaining({ data: expect.stringMatching(/^data:image\/png;base64,/) })],
    },
    sent: [{ path: /demande/ }, { path: /\/api\/mobile\/document\//, parts: UPLOADED_PHOTO }],
  },
  {
    name: 'a periodic verification of two assets, "Valider" tapped twice',
    open: (page) => openMenuForm(page, '19', /^\s*Vérification périodique\s*$/, '/module/19/create/verifPeriodique'),
    fill: async (page) => {
      await pick(page, 'controle', /Vérification des extincteurs/);
    },
    // tapped twice, as an impatient thumb does: the entry is queued once
    submit: validateTwice,
    afterValidate: (page) => gatherInList(page, 2),
    queued: {
      controleMasse: [
        expect.objectContaining({ sconarbCont: 'EXT', sconarbPos: '_' }),
        expect.objectContaining({ sconarbCont: 'EXT', sconarbPos: '_' }),
      ],
    },
    sent: [{ path: /\/api\/mobile\/controles/ }, { path: /\/api\/mobile\/controles/ }],
  },
  {
    name: 'a comment on an intervention',
    open: async (page) => {
      await openFirstIntervention(page);
      const comment = page.locator('app-detail-intervention .comment-button');
      await swipeTo(comment, 'the comment button');
      await tap(comment, 'the comment button');
      await page.waitForURL(/\/create\/comment$/);
      await formReady(page);
    },
    fill: (page) => typeText(page, 'commentaire', 'Accès par la cour, clé à l’accueil'),
    queued: { comm_interv: [expect.objectContaining({ commentaire: 'Accès par la cour, clé à l’accueil' })] },
    sent: [{ path: /\/api\/mobile\/intervention\/commentaire\// }],
  },
  {
    name: 'a signature of an intervention',
    open: async (page) => {
      await openFirstIntervention(page);
      await openDetailFab(page, 'signature');
    },
    fill: (page) => sign(page, 'signature'),
    queued: {
      sign_interv: [expect.objectContaining({ data: expect.stringMatching(/^data:image\/(png|jpeg);base64,/) })],
    },
    // the drawing goes up as a document, then the intervention is marked signed by it
    sent: [
      { path: /\/api\/mobile\/document\/ssigTypmvt-ssigNum\/I-\d+$/, parts: UPLOADED_PHOTO },
      { path: /\/api\/mobile\/intervention\/signature\// },
    ],
  },
  {
    name: 'an operation of two agents on an intervention',
    open: async (page) => {
      await openFirstIntervention(page);
      await openDetailFab(page, 'operations');
    },
    // the user's own agent comes preset: one more makes two
    fill: async (page) => {
      await pickMany(page, 'intervenants', 1);
      await pick(page, 'operation', /./);
    },
    queued: { operations: [expect.objectContaining({ status: 'ADD' }), expect.objectContaining({ status: 'ADD' })] },
    sent: [{ path: /\/api\/mobile\/intervention\/operation/ }, { path: /\/api\/mobile\/intervention\/operation/ }],
  },
  {
    name: 'a fuel intake',
    open: (page) => openListAdd(page, '16', /^\s*Prises de carburant\s*$/, '/module/16/list/carburant'),
    fill: async (page) => {
      await pick(page, 'prisBien', /VH-0001/, 'VH-0001');
      await pick(page, 'prisPet', /./);
      await pick(page, 'prisProd', /./);
      await typeText(page, 'prisCpt1', '987654');
      await typeText(page, 'prisQte', '42.5');
      await typeText(page, 'prisMttc', '78.20');
    },
    queued: { gestionCarb: [expect.objectContaining({ compteur1: '987654', status: 'ADD' })] },
    sent: [{ path: /\/api\/mobile\/index\/data\/gestion-carb-carburant/ }],
  },
  {
    name: 'a restocking',
    open: (page) => openGroupForm(page, '18', /Achat/, /Réapprovisionnement/, '/module/18/create/reappro'),
    fill: async (page) => {
      await pick(page, 'ssigSoc', /./);
      await pick(page, 'spcRef', /REF0002/, 'REF0002');
      await typeText(page, 'spcQte', '12');
    },
    queued: { reappro: [expect.objectContaining({ spcQte: '12' })] },
    sent: [
      {
        path: /\/api\/mobile\/stock\/reapprovisionnement$/,
        body: { mobile_stock_reappro: expect.objectContaining({ spcRef: 'REF0002', spcQte: '12' }) },
      },
    ],
  },
  {
    name: 'an allocation of two lines',
    open: async (page) => {
      await openModule(page, '18');
      await tap(page.locator('app-module .menu-entry', { hasText: /Sorties/ }), 'Sorties');
      await tap(page.locator('app-module .menu-sub-entry', { hasText: /tribution/ }), 'tribution');
      await waitForPath(page, '/module/18/list/comptoirStockAttrib');
      await settledOverlay(page);
      await tap(page.locator('app-footer-bar-list .add'), 'app-footer-bar-list .add');
      await page.waitForURL(/\/create\//);
      await formReady(page);
    },
    // the demo user (the first agent) receives the allocation of protective equipment the sample data gives them
    fill: async (page) => {
      await pick(page, 'ssigAttrib', /MTHOMAS/, 'MTHOMAS');
      await pick(page, 'ssigDoaid', /EPI/);
    },
    afterValidate: (page) =>
      gatherWithForm(
        page,
        ALLOCATION_LINES.map(
          ([reference, quantity]) =>
            (form) =>
              allocationLine(page, form, reference, quantity),
        ),
      ),
    queued: {
      comptoirStockAttrib: [
        expect.objectContaining({ idIndent: 1, ssigSoc: '01', ssigAff: 'A', ssigAttrib: 'MTHOMAS', ssigDoaid: '1' }),
      ],
      // the lines wait for their allocation's number
      saisiePc: ALLOCATION_LINES.map(([spcRef, spcQte]) =>
        expect.objectContaining({ spcRef, spcQte, spcNum: 1, spcDoalid: '1', newComptoir: 'O', status: 'ADD' }),
      ),
    },
    sent: [
      {
        path: /\/api\/mobile\/stock\/saisie-comptoir-attrib$/,
        body: {
          mobile_comptoir_stock_attrib: expect.objectContaining({
            ssigSoc: '01',
            ssigAff: 'A',
            ssigAttrib: 'MTHOMAS',
            ssigDoaid: '1',
            ssigNdt: 'Attribution sur dotation',
          }),
        },
      },
      // each line under the number the back office gave the allocation
      ...ALLOCATION_LINES.map(([spcRef, spcQte]) => ({
        path: new RegExp(`/api/mobile/stock/saisie-pc/${firstNewDefaultNumber('comptoir')}/C/01$`),
        body: { mobile_saisie_pc: expect.objectContaining({ spcRef, spcQte, spcDoalid: '1' }) },
      })),
    ],
  },
  {
    name: 'a stock transfer',
    open: (page) => openGroupForm(page, '18', /Gestion de stock/, /Cession/, '/module/18/create/cession'),
    fill: async (page) => {
      await pick(page, 'socExp', /./);
      await pick(page, 'refCod', /REF0001/, 'REF0001');
      await pick(page, 'socDest', /./);
      await typeText(page, 'shisQte', '3');
    },
    queued: { cession: [expect.objectContaining({ shisQte: '3' })] },
    sent: [{ path: /\/api\/mobile\/stock\/cession$/ }],
  },
  {
    name: 'an operation edited',
    open: openFirstOperation,
    fill: (page) => typeText(page, 'commentaire', 'Reprise du joint après essai'),
    submit: (page) => tap(page.locator('app-create .footer-enregistrer'), 'app-create .footer-enregistrer'),
    queued: {
      operations: [
        expect.objectContaining({ status: 'EDIT', intervNum: '24001', comment: 'Reprise du joint après essai' }),
      ],
    },
    sent: [{ path: /\/api\/mobile\/intervention\/operation(-timer)?\// }],
  },
  {
    name: 'an operation cancelled',
    open: openFirstOperation,
    fill: async () => undefined,
    submit: (page) => tap(page.locator('app-create .footer-supprimer'), 'app-create .footer-supprimer'),
    queued: { operations: [expect.objectContaining({ status: 'DELETE' })] },
    sent: [{ path: /\/api\/mobile\/intervention\/operation(-timer)?\// }],
  },
  {
    name: 'a loan',
    open: async (page) => {
      await openFirstIntervention(page);
      await openDetailFab(page, 'pret');
    },
    fill: (page) => pick(page, 'bien', /./),
    queued: { saisieLoc: [expect.objectContaining({ status: 'ADD' })] },
    sent: [{ path: /\/api\/mobile\/intervention\/saisie-loc\// }],
  },
  {
    name: 'a meter reading',
    open: (page) => openListAdd(page, '16', /^\s*Prises d'index\s*$/, '/module/16/list/index'),
    fill: async (page) => {
      await pick(page, 'prisBien', /VH-0001/, 'VH-0001');
      await typeText(page, 'prisCpt1', '987654');
    },
    queued: {
      gestionCarb: [
        expect.objectContaining({ type: 'INDEX', bienCode: 'VH-0001', compteur1: '987654', status: 'ADD' }),
      ],
    },
    sent: [{ path: /\/api\/mobile\/index\/data\/gestion-carb-index/ }],
  },
  {
    name: 'a part issued on an intervention',
    open: async (page) => {
      await openFirstIntervention(page);
      // the stock module is downloaded on the way
      await openDetailFab(page, 'piece', true);
    },
    fill: async (page) => {
      await pick(page, 'spcRef', /REF0001/, 'REF0001');
      await typeText(page, 'spcQte', '2');
    },
    queued: { saisiePc: [expect.objectContaining({ spcQte: '2' })] },
    sent: [{ path: /\/api\/mobile\/stock\/saisie-pc/ }],
  },
  {
    name: 'a counter entry of two agents',
    open: (page) => openListAdd(page, '15', /^\s*Liste des saisies comptoir\s*$/, '/module/15/list/comptoir'),
    fill: async (page) => {
      await pickMany(page, 'intervenants', 2);
      await pick(page, 'operation', /./);
      await typeText(page, 'objet', 'Dépannage chaudière');
    },
    queued: {
      saisie_comptoir: [expect.objectContaining({ ssigNdt: 'Dépannage chaudière' })],
      // the first agent's time is the entry's own, the second's an operation of it
      operations: [expect.objectContaining({ status: 'ADD' })],
    },
    sent: [
      { path: /\/api\/mobile\/intervention\/saisie-comptoir/ },
      { path: /\/api\/mobile\/intervention\/operation/ },
    ],
  },
  {
    // a photo goes only with a line the back office does not hold yet: a line added to the inventory
    name: 'a furniture line with a photo',
    open: async (page) => {
      await openModule(page, '21');
      await chooseSideMenuEntry(page, /^\s*Liste des inventaires\s*$/);
      await tap(page.locator('app-mobilier-list ion-item').first(), 'app-mobilier-list ion-item');
      await tap(page.locator('app-footer-bar-detail .footer-add'), 'app-footer-bar-detail .footer-add');
      await page.waitForURL(/\/create\//);
      await formReady(page);
    },
    fill: async (page) => {
      // the genre of the inventory's newest line comes preset, once the form's rules have run
      await expect(page.locator('app-create .create-field[data-field="invdGenre"]')).toContainText(/ \/ /);
      await typeText(page, 'invdCodbar', FURNITURE_LINE.invdCodbar);
      await pick(page, 'invdGenre', /./);
      await typeText(page, 'invdDes', FURNITURE_LINE.invdDes);
      await addPhoto(page, 'images', RED_PIXEL);
    },
    queued: {
      // a new line of the inventory's own place
      inventaireDetail: [
        expect.objectContaining({
          ...FURNITURE_LINE,
          invdInvid: '2001',
          invdCblieu: 'LIEUS0001',
          invdQte: '1',
          invdId: null,
        }),
      ],
      photo_inv: [expect.objectContaining({ data: expect.stringMatching(/^data:image\/png;base64,/) })],
    },
    sent: [
      {
        path: /\/api\/mobile\/mobilier/,
        body: { mobile_mobilier_inventaires: { details: [expect.objectContaining(FURNITURE_LINE)] } },
      },
      { path: /\/api\/mobile\/document\//, parts: UPLOADED_PHOTO },
    ],
  },
  {
    // the correction of a line still waiting rewrites it: one line reaches the back office
    name: 'a condition-log line added, then corrected while queued',
    open: async (page) => {
      // a phone held upright: the carnet shows its lines as a list, each opened in the line form
      await page.evaluate(() => Object.defineProperty(screen.orientation, 'type', { get: () => 'portrait-primary' }));
      await openModule(page, '17');
      await chooseSideMenuEntry(page, /^\s*Carnet de sant[ée]\s*$/);
      await page.locator('app-list ion-searchbar input').fill('S0001');
      await tap(page.locator('app-carnet-de-sante .list-row').first(), 'app-carnet-de-sante .list-row');
      await page.locator('app-detail-carnet').waitFor();
      await settledOverlay(page);
    },
    fill: async (page) => {
      await tap(page.locator('app-detail .detail-fab'), 'app-detail .detail-fab');
      await page.waitForURL(/\/create\/carnet$/);
      await formReady(page);
      await chooseAction(page, 'groupe', /./);
      await chooseAction(page, 'nature', /./);
      await chooseAction(page, 'etat', /./);
      await typeText(page, 'designation', 'Porte coupe-feu du hall');
      await typeText(page, 'quantite', '2');
      await validate(page);
      const added = page.locator('app-detail-carnet .carnet-line[data-status="ADD"]');
      await tap(added, 'the added line');
      await page.waitForURL(/\/create\/carnet$/);
      await formReady(page);
      await typeText(page, 'quantite', '3');
    },
    queued: {
      arboElm: [expect.objectContaining({ status: 'ADD', elmDes: 'Porte coupe-feu du hall', elmQte: '3' })],
    },
    sent: [
      {
        path: /\/api\/mobile\/carnet-de-sante$/,
        body: {
          mobile_carnet_sante: expect.objectContaining({ elmDes: 'Porte coupe-feu du hall', elmQte: '3' }),
        },
      },
    ],
  },
];

/** One line of an allocation: its reference and quantity, in the list builder's form. */
async function allocationLine(page: Page, form: Locator, reference: string, quantity: string): Promise<void> {
  await pick(page, 'spcRef', new RegExp(reference), reference, form);
  await typeText(form, 'spcQte', quantity);
}

/** The operations tab of the first intervention, and its first operation opened for a change. */
async function openFirstOperation(page: Page): Promise<void> {
  await openFirstIntervention(page);
  await tap(page.locator('app-footer-bar-detail .footer-operations'), 'app-footer-bar-detail .footer-operations');
  await tap(page.locator('app-detail-operation .tab-row').first(), 'app-detail-operation .tab-row');
  await page.waitForURL(/\/create\/\d+$/);
  await formReady(page);
}

/** The posts the drain made: every POST or PUT after the download, the login's excluded. */
const drained = async (journey: Journey): Promise<RecordedRequest[]> =>
  (await received(journey, 'POST', /^\/api\/mobile\/(?!data-table)/)).concat(
    await received(journey, 'PUT', /^\/api\/mobile\//),
    await received(journey, 'DELETE', /^\/api\/mobile\//),
  );

// a whole day of one form: sign-in, download, entry, drain
test.describe.configure({ timeout: 90_000 });

for (const entry of CASES) {
  test(`form journey: ${entry.name}`, async ({ journey }) => {
    test.fixme(entry.blockedBy !== undefined, entry.blockedBy);
    const { page } = journey;
    await signIn(journey);
    // opened online, its module downloaded; then the network goes, so "Valider" only queues
    await entry.open(page);
    await goOffline(journey);
    await entry.fill(page);
    await (entry.submit ?? validate)(page);
    await entry.afterValidate?.(page);
    for (const [table, rows] of Object.entries(entry.queued)) {
      // a correction leaves the count as it was: wait for the rows themselves
      await expect.poll(() => waitForQueued(page, table, rows.length)).toEqual(rows);
    }
    if (entry.reload) {
      // the session comes back on the home screen, the photo only in the queue
      await page.reload();
      await waitForPath(page, '/home');
    }
    await goOnline(journey);
    await expect.poll(async () => (await drained(journey)).length, { timeout: 20_000 }).toBe(entry.sent.length);
    const posts = await drained(journey);
    entry.sent.forEach((expected, index) => {
      const post = posts[index];
      expect(post.path).toMatch(expected.path);
      if (expected.body !== undefined) expect(post.body).toEqual(expected.body);
      if (expected.parts !== undefined) expect(post.parts).toEqual(expected.parts);
    });
    for (const table of Object.keys(entry.queued)) expect(await queuedRows(page, table)).toEqual([]);
  });
}
