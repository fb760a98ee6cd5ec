/*
 * Runs whole drains of the offline queue against a local back office and checks which requests
 * reach it, in which order, and what stays queued afterwards. Rows enter through the queue's own
 * add methods, `synchroAllData` drains them, and `sent` reads the back office's record to compare
 * with the expected list. Light downloads are only recorded, so the tests see which modules would
 * be refreshed. The second group steers the answers to one kind of action, to check what counts as
 * accepted and how the user learns of a definitive refusal. The back office and the page's DOM are
 * shared by the tests, hence the clean-up hooks.
 */
import type { RecordedRequest } from '../../../../backoffice/control-client';
import { firstNew } from '../../../../backoffice/test/helpers';
import { MemoryFiles } from '../../../testing/http';
import { connectQueue, useFrenchTexts, useLocalBackoffice } from '../../../testing/sync-sqlite';
import { LocalNotificationsPlatform } from '../platform/local-notifications.platform';
import type { SyncSqliteService } from '../sync-sqlite.service';

// The queued actions of Contrôles, Stock, Mobilier and Tournées drained against the local back office.

const SOCIETE = { psocCod: '01', psocSig: 'VIL', psocSto: 'MAG1' };
/**
 * Spread into the counter form as its first part and also queued on its own under other parents,
 * so several requests below differ only by path.
 */
const PART = {
  spcRef: { code: 'REF-0007' },
  spcQte: '1',
  spcPu: '3',
  spcPsocSto: 'MAG1',
  spcPsocCod: '01',
  spcDepot: '01',
};
const NOW = 1736150400;

const backoffice = useLocalBackoffice();

// Restores the real clock even when a test fails between faking the timers and its own
// `useRealTimers`; otherwise the following tests would wait on timers that never fire.
afterEach(() => vi.useRealTimers());

/** The queue logged in to the local back office; light downloads recorded instead of made. */
const connectedQueue = () => connectQueue(backoffice);

/** The queue's own requests, in the order the back office received them. */
async function sent(): Promise<string[]> {
  // The record also holds the CORS preflights (OPTIONS) sent ahead of cross-origin calls; they are
  // dropped so that each queued post counts once.
  const requests: RecordedRequest[] = await backoffice.control.record();
  return requests
    .filter(({ method, path }) => method !== 'OPTIONS' && path.startsWith('/api/'))
    .map(({ method, path }) => `${method} ${path}`);
}

/** One row of every kind, on the sample's inventories, the parents with their waiting children, in no particular order. */
async function queueEveryKind(queue: SyncSqliteService, files: MemoryFiles): Promise<void> {
  files.files.set('mem://photo.jpg', new Blob(['jpeg']));
  const picture = { id: 1, name: 'photo', src: 'mem://photo.jpg' };

  // Queued first but expected last: `bienCeder` closes the registry. The insertion order differs
  // from the registry order on purpose, so a drain that followed insertion order would fail the
  // test.
  await queue.addBienCeder({ arbacCodbar: '3760000007919', arbacCommen: 'Pied cassé' });
  await queue.addPictureToInv(picture, { invdId: 555, invIdlocalisation: 1000 });
  const [line] = await queue.addInventaireDetail({ invdInvid: 2001, invdCodbar: '3760000015838', invdQte: '1' });
  await queue.addPictureToInv(picture, { idIndent: line, invIdlocalisation: 1000 });
  await queue.deleteInvd({ invdId: 1, invdCodbar: '3760000000000' });
  await queue.updateInvPos({ invId: 2001, invPos: 2 });
  // Both calls concern the `inv` kind, whose poster is chosen by the row's action: 'add' creates
  // the inventory, 'delete' goes to the grid action that removes it.
  await queue.addOrDeleteInventaire(
    { invIdlocalisation: { bienId: 1000, bienDesignation: 'Mairie' }, invDat: NOW },
    'add',
  );
  await queue.addOrDeleteInventaire({ invId: 2005 }, 'delete');

  await queue.addEnlevement({ codAffiche: { sgesdemdNum: '88', sgesdemdSoc: '01' } });
  await queue.addComptoirReception({ numero: 6001, etatachem: 3, reception: 'M. Martin', nbrecaisses: 2 });
  await queue.addComptoirBonSortie(6002);

  const controle = { bienId: 1000, code: 'EXT' };
  await queue.addPictureToControles(picture, controle);
  await queue.addActionControle({ sconarbArbid: '1000', sconarbCont: 'EXT', sconarbDatd: NOW }, 'effectue');
  // Taken before the assignment is queued, so that the assignment and its two lines share the same
  // provisional id. The loop's lines cannot be sent under it; they wait for the id the back office
  // gives.
  const tacaId = await queue.nextTacheAffectId();
  await queue.addTacheAffect({ tacaId, tacaArbo: 1000, tacaMl: 75, tacaTermine: 'N' }, controle);
  for (const rank of [1, 2]) {
    await queue.addTacheAffectDetail({
      tacadId: `newTache${rank}`,
      tacadTacaid: tacaId,
      tacadLig: rank,
      tacadPos: 'O',
    });
  }
  // This line belongs to assignment 812, which already has its number, so it goes with the first
  // drain while the two `newTache` lines wait.
  await queue.addTacheAffectDetail({ tacadId: 4, tacadTacaid: '812', tacadLig: 1, tacadPos: 'O' });
  await queue.addControleMasse({ sconarbArbid: 1001, sconarbCont: 'EXT', sconarbDatd: NOW, sconarbPos: 'P' });

  await queue.addInvent({ socCod: { userSocieteSto: 'MAG1' }, refCod: { code: 'REF-0007' }, shisQte: 4 });
  await queue.addCession({
    socExp: { userSocieteCod: '01' },
    socDest: { userSocieteCod: '02' },
    refCod: { code: 'REF-0007' },
    shisQte: 2,
  });
  await queue.addReappro({ spcRef: { code: 'REF-0007' }, spcQte: 10, ssigSoc: { userSocieteCod: '01' } });

  const [allocation] = await queue.addComptoirAttrib({
    ssigSoc: '01',
    ssigAff: 'S',
    ssigSserv: 'VOIRIE',
    ssigDem: 'JDUPONT',
    ssigNdt: 'Attribution sur dotation',
    ssigDat: NOW,
    ssigDoaid: '12',
  });
  // `newComptoir: 'O'` makes the drain skip this part in the `saisiePc` table, although that table
  // comes first; it goes with its allocation, under the allocation's number.
  await queue.addSaisiePc({ numero: allocation, typmvt: 'C', affSig: '01', dotationId: '12', newComptoir: 'O' }, PART);
  const comptoir = {
    ssigSoc: SOCIETE,
    ssigAff: { value: 'S' as const },
    ssigSserv: { code: 'VOIRIE' },
    ssigDem: { demandeur: 'JDUPONT' },
    ssigNdt: 'Sortie comptoir',
    ssigDat: NOW,
    ...PART,
  };
  const [counter] = await queue.addComptoir(comptoir);
  // Queues the part contained in the counter form itself; the next call adds a second one to the
  // same counter. That is why two identical `saisie-pc` paths ending in VIL are expected.
  await queue.addSaisiePcComptoir(counter, comptoir);
  await queue.addSaisiePc({ numero: counter, typmvt: 'C', affSig: 'VIL', newComptoir: 'O' }, PART);
  // Without `newComptoir` the part waits for nobody: it is the first request of the drain, under
  // 24001.
  await queue.addSaisiePc({ numero: 24001, typmvt: 'I', affSig: '01' }, PART);
}

describe('drain of the contrôles, stock, mobilier and tournées kinds', () => {
  it('posts every kind in registry order, children right after their parent, then downloads their modules', async () => {
    const { queue, files, downloads } = await connectedQueue();
    await queueEveryKind(queue, files);

    expect(await queue.synchroAllData('TourneesActionPage', 24)).toBe(true);
    expect(await sent()).toEqual([
      'POST /api/mobile/stock/saisie-pc/24001/I/01',
      'POST /api/mobile/stock/saisie-comptoir',
      `POST /api/mobile/stock/saisie-pc/${firstNew('comptoir')}/C/VIL`,
      `POST /api/mobile/stock/saisie-pc/${firstNew('comptoir')}/C/VIL`,
      'POST /api/mobile/stock/saisie-comptoir-attrib',
      `POST /api/mobile/stock/saisie-pc/${firstNew('comptoir') + 1}/C/01`,
      'POST /api/mobile/stock/reapprovisionnement',
      'POST /api/mobile/stock/cession',
      'POST /api/mobile/stock/inventaire',
      'PUT /api/mobile/controles/masse',
      'PUT /api/mobile/controles/tache-affect-detail/812/1',
      'POST /api/mobile/controles/tache-affect',
      'PUT /api/mobile/controles/effectue',
      'POST /api/mobile/document/sconarbArbid-sconarbCont/1000-EXT',
      'POST /api/mobile/tournees/bon-sortie/6002',
      'POST /api/mobile/tournees/reception/6001',
      'PUT /api/mobile/stock/enlevement',
      'POST /api/mobile/mobilier/inventaire',
      'POST /api/grid-action-process-by-aliases/form_inventaire_mobilier/arbo_inventaires_supprimer',
      'PUT /api/mobile/mobilier/update-pos/2001',
      'DELETE /api/mobile/mobilier/inv/1',
      'POST /api/mobile/mobilier/inventaire-detail',
      'POST /api/mobile/document/invdId/90001',
      'POST /api/mobile/document/invdId/555',
      'POST /api/mobile/mobilier/bien-a-ceder',
    ]);
    // The module handed to `synchroAllData` comes first and only once, although Tournées rows were
    // found too; the others follow in registry order, each once however many of its tables had
    // rows.
    expect(downloads).toEqual([24, 18, 19, 21]);

    // the lines of the assignment created on the phone carry its new id and go with the next drain
    await backoffice.control.reset();
    // In the registry `tacheAffectDetail` precedes `tacheAffect`, so lines renumbered by their
    // assignment's post have already missed their turn and need this second drain.
    expect(await queue.synchroAllData('ControleDetailPage', 19)).toBe(true);
    expect(await sent()).toEqual([
      `PUT /api/mobile/controles/tache-affect-detail/${firstNew('tacheAffect')}/1`,
      `PUT /api/mobile/controles/tache-affect-detail/${firstNew('tacheAffect')}/2`,
    ]);
    expect(await queue.countAllDataInQueue()).toBe(0);
  });

  it('keeps a refused row with its text while the rows after it are sent', async () => {
    const { queue } = await connectedQueue();
    // Breaks two rules at once, the same company on both sides and a zero quantity, so the stored
    // text must join both messages with a comma.
    await queue.addCession({
      socExp: { userSocieteCod: '01' },
      socDest: { userSocieteCod: '01' },
      refCod: { code: 'R' },
      shisQte: 0,
    });
    await queue.addBienCeder({ arbacCodbar: '3760000007919' });
    // One refusal makes the whole drain answer false, even though the row after it was accepted.
    expect(await queue.synchroAllData('StockListPage', 18)).toBe(false);
    expect(await sent()).toEqual(['POST /api/mobile/stock/cession', 'POST /api/mobile/mobilier/bien-a-ceder']);
    expect((await queue.getAllDataInQueue(['cession']))[0].datas).toEqual([
      expect.objectContaining({
        errors: "La société destinataire doit être différente de l'expéditrice.,La quantité doit être renseignée.",
      }),
    ]);
  });

  it('drains again 20 s after listing a reception, sending what was queued meanwhile', async () => {
    const { queue, logs } = await connectedQueue();
    // Only these two functions are faked: the requests to the back office stay real, and the faked
    // clock stands still while they run, so the 20 s can be measured to the millisecond.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await queue.addComptoirReception({ numero: 6001, etatachem: 2, motifnonrec: 'ABS', nbrecaisses: 1 });
    const requests = () =>
      logs()
        .filter(({ methode }) => methode === 'synchroAllData FROM')
        .map(({ message }) => message);
    expect(await queue.synchroAllData('TourneesActionPage', 24)).toBe(true);
    // Queued after the first drain, so only the follow-up can send it. Within a single drain it
    // would have gone before the reception, as its table comes earlier.
    await queue.addComptoirBonSortie(6002);

    // 19999 ms must start nothing; the one after completes the 20000 of `followUpMs` and logs a
    // drain requested by the queue itself.
    await vi.advanceTimersByTimeAsync(19999);
    expect(requests()).toEqual(['TourneesActionPage']);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests()).toEqual(['TourneesActionPage', 'SyncSqliteService']);
    vi.useRealTimers();
    await vi.waitFor(async () =>
      expect(await sent()).toEqual([
        'POST /api/mobile/tournees/reception/6001',
        'POST /api/mobile/tournees/bon-sortie/6002',
      ]),
    );
    // The back office may have received the last request before the queue has removed its row, so
    // the count waits for the drain to end.
    await vi.waitFor(() => expect(queue.onSynchro.value).toBe(false));
    expect(await queue.countAllDataInQueue()).toBe(0);
  });
});

describe('contrôle actions against the local back office', () => {
  const ACTION_PATH = '/api/mobile/controles/:action';
  const toasts = (): string[] =>
    Array.from(document.querySelectorAll('ion-toast')).map((toast) => toast.message as string);

  // Toasts stay in the document after a test, and one left over would be counted by the next case.
  afterEach(() => document.querySelectorAll('ion-toast').forEach((toast) => toast.remove()));

  type Steer = Partial<Pick<LocalNotificationsPlatform, 'canDisplay' | 'schedule'>>;
  /** The notifications platform as the device answers: `canDisplay` false for a refused permission. */
  const notifications = (steer: Steer) => Object.assign(new LocalNotificationsPlatform(), steer);
  const granted = async (): Promise<boolean> => true;
  const refused = async (): Promise<boolean> => false;
  const told = ['Contrôle EXT – Bien 1000 : Date antérieure au dernier passage'];

  it.each([200, 201, 202, 204])('accepts an action answered %i: sent once, then gone', async (status) => {
    const { queue } = await connectedQueue();
    await queue.addActionControle({ sconarbArbid: '1000', sconarbCont: 'EXT', sconarbDatd: NOW }, 'effectue');
    await backoffice.control.override({ method: 'PUT', path: ACTION_PATH, status, times: 1 });
    expect(await queue.synchroAllData('ControleDetailPage', 19)).toBe(true);
    // False here means nothing was left to send, not a refusal; the single PUT in the record
    // confirms it.
    expect(await queue.synchroAllData('ControleDetailPage', 19)).toBe(false);
    expect(await sent()).toEqual(['PUT /api/mobile/controles/effectue']);
    expect(await queue.getAllDataInQueueForSynchroList()).toSatisfy((entries: { datas: unknown[] }[]) =>
      entries.every(({ datas }) => datas.length === 0),
    );
  });

  // The toast is the fallback: with a working notification none is expected, and both a refused
  // permission and a failing `schedule` must bring it. In all three cases the row leaves the
  // queue, unlike the refused cession above, which stays with its errors.
  it.each<[string, Steer, string[]]>([
    ['granted', { canDisplay: granted }, []],
    ['refused', { canDisplay: refused }, told],
    [
      'granted, but scheduling fails',
      { canDisplay: granted, schedule: () => Promise.reject(new Error('refusé')) },
      told,
    ],
  ])(
    'tells a refusal for good by a toast when the notification permission is %s, then drops it',
    async (_case, steer, shown) => {
      const { queue } = await connectQueue(backoffice, {
        providers: [{ provide: LocalNotificationsPlatform, useValue: notifications(steer) }],
      });
      useFrenchTexts({ '30-controle': 'Contrôle', '5046-bien': 'Bien' });
      await queue.addActionControle({ sconarbArbid: '1000', sconarbCont: 'EXT', sconarbDatd: NOW }, 'refuse');
      const body = 'Date antérieure au dernier passage';
      await backoffice.control.override({ method: 'PUT', path: ACTION_PATH, status: 400, body, times: 1 });
      expect(await queue.synchroAllData('ControleDetailPage', 19)).toBe(false);
      // the HTTP client tells the failed call by a toast of its own
      expect(toasts().filter((text) => text.startsWith('Contrôle'))).toEqual(shown);
      expect((await queue.getAllDataInQueue(['actionCtrl']))[0].datas).toEqual([]);
    },
  );
});
