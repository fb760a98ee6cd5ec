import type { Page } from '@playwright/test';
import type { RecordedRequest } from '../backoffice/control-client';
import { expect, test, type Journey } from './test';
import { chooseSideMenuEntry, openModule, waitForPath } from './shell-steps';
import {
  RED_PIXEL,
  addPhoto,
  formReady,
  gatherInList,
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

const REQUEST_TEXT = { objet: 'Fuite au plafond', observation: 'Salle du conseil, sous la verrière' };

const fillRequest = async (page: Page): Promise<void> => {
  await typeText(page, 'objet', REQUEST_TEXT.objet);
  await typeText(page, 'observation', REQUEST_TEXT.observation);
  await addPhoto(page, 'images', RED_PIXEL);
};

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
    // tapped twice, as an impatient thumb does: one entry all the same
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
      await page.locator('app-detail-intervention .comment-button').click();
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
    blockedBy:
      'the sample companies hold flags in psocInt and psocOpe ("O"), where the agent and operation pickers join on company codes: both pickers are empty',
    open: async (page) => {
      await openFirstIntervention(page);
      await openDetailFab(page, 'operations');
    },
    fill: async (page) => {
      await pickMany(page, 'intervenants', 2);
      await pick(page, 'operation', /./);
    },
    queued: { operations: [expect.objectContaining({ status: 'ADD' }), expect.objectContaining({ status: 'ADD' })] },
    sent: [{ path: /\/api\/mobile\/intervention\/operation/ }, { path: /\/api\/mobile\/intervention\/operation/ }],
  },
  {
    name: 'a fuel intake',
    blockedBy:
      'the product picker lists nothing for VH-0001: its filter on srvc and fluide matches no sample product (srvc "STM", fluide "GO"/"SP"/"EL")',
    open: (page) => openListAdd(page, '16', /^\s*Prises de carburant\s*$/, '/module/16/list/carburant'),
    fill: async (page) => {
      await pick(page, 'prisBien', /VH-0001/, 'VH-0001');
      await pick(page, 'prisPet', /./);
      await pick(page, 'prisProd', /./);
      await typeText(page, 'prisCpt1', '987654');
      await typeText(page, 'prisQte', '42,5');
      await typeText(page, 'prisMttc', '78,20');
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
    name: 'a stock transfer',
    blockedBy: 'the sample data has one stock company, which the destination picker leaves out as the sender',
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
    submit: (page) => page.locator('app-create .footer-enregistrer').click(),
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
    submit: (page) => page.locator('app-create .footer-supprimer').click(),
    queued: { operations: [expect.objectContaining({ status: 'DELETE' })] },
    sent: [{ path: /\/api\/mobile\/intervention\/operation(-timer)?\// }],
  },
  {
    name: 'a loan',
    blockedBy:
      'the sample companies hold a flag in psocLoc ("O"), where the loaned-asset picker joins on a company code',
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
    blockedBy:
      '"Valider" queues nothing: the form stays invalid with the unit price preset from the sample stock ("4,54"), not looked into further',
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
    blockedBy: 'the agent picker is empty for the same reason as the operation of two agents (psocInt "O")',
    open: (page) => openListAdd(page, '15', /^\s*Liste des saisies comptoir\s*$/, '/module/15/list/comptoir'),
    fill: async (page) => {
      await pickMany(page, 'intervenants', 2);
      await pick(page, 'operation', /./);
      await typeText(page, 'objet', 'Dépannage chaudière');
    },
    queued: {
      saisie_comptoir: [expect.objectContaining({ objet: 'Dépannage chaudière' })],
      operations: [expect.objectContaining({ status: 'ADD' }), expect.objectContaining({ status: 'ADD' })],
    },
    sent: [
      { path: /\/api\/mobile\/intervention\/saisie-comptoir/ },
      { path: /\/api\/mobile\/intervention\/operation/ },
      { path: /\/api\/mobile\/intervention\/operation/ },
    ],
  },
  {
    name: 'a furniture line with a photo',
    blockedBy:
      'on the first line of inventory 2001 the photo field stays hidden by its show rule, so no photo can be added; not looked into further',
    open: async (page) => {
      await openModule(page, '21');
      await chooseSideMenuEntry(page, /^\s*Liste des inventaires\s*$/);
      await page.locator('app-mobilier-list ion-item').first().click();
      await page.locator('app-mobilier-detail-list .edit').first().click();
      await page.waitForURL(/\/create\//);
      await formReady(page);
    },
    fill: (page) => addPhoto(page, 'images', RED_PIXEL),
    queued: {
      inventaireDetail: [expect.objectContaining({})],
      photo_inv: [expect.objectContaining({ data: expect.stringMatching(/^data:image\/png;base64,/) })],
    },
    sent: [{ path: /\/api\/mobile\/mobilier/ }, { path: /\/api\/mobile\/document\//, parts: UPLOADED_PHOTO }],
  },
];

/** The operations tab of the first intervention, and its first operation opened for a change. */
async function openFirstOperation(page: Page): Promise<void> {
  await openFirstIntervention(page);
  await page.locator('app-footer-bar-detail .footer-operations').click();
  await page.locator('app-detail-operation .tab-row').first().click();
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
      expect(await waitForQueued(page, table, rows.length)).toEqual(rows);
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
