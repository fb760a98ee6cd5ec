/*
 * Covers the documents of a detail record from reading to opening: which rows belong to it, how a
 * photo is queued, which addresses a row receives and how each kind of document opens. Reading and
 * queueing run on the test database and the real queue, filled afresh before each test, whereas
 * capture, overlays, browser, downloads and the file opener are replaced. The fixtures are tied
 * together by their ids, so changing an owner value in one of them changes the expected lists and
 * counts elsewhere.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { FakeAlertController } from '../../testing/fake-overlays';
import { setUpListRows, type ListRowsTesting } from '../../testing/list-rows';
import { fill } from '../../testing/reference-rows';
import { ScriptedOverlays } from '../../testing/scripted-overlays';
import { ImageViewerComponent } from '../component/image-viewer/image-viewer.component';
import { DetailDocumentsService, type DocumentRow } from './detail-documents.service';
import { DeviceService } from './device.service';
import { HttpService } from './http.service';
import { LoggerService } from './logger.service';
import { NotifierService } from './notifier.service';
import { PictureService } from './picture.service';
import { BrowserPlatform } from './platform/browser.platform';
import { FileOpenerPlatform } from './platform/file-opener.platform';
import { FilesPlatform } from './platform/files.platform';

/**
 * The owner columns are spread last and decide which record a row belongs to. An empty owner gives
 * a row for the tests that never query by record.
 */
const doc = (docId: string, owner: Record<string, string>, docExtension = 'JPG') => ({
  docId,
  docTitre: `Document ${docId}`,
  docExtension,
  docResId: `R${docId}`,
  ...owner,
});

/**
 * Each record finds its rows through its own column, and some rows are there only to be left out:
 * document 4 belongs to another intervention, and document 12 to the right contrôle but to another
 * asset.
 */
const DOCS = [
  doc('1', { intervNumero: 'I100' }),
  doc('2', { intervNumero: 'D7' }, 'PDF'),
  doc('3', { arbo: '55' }, 'URL'),
  // the same document attached to the intervention and to its asset
  doc('1', { arbo: '55' }),
  doc('4', { intervNumero: 'I999' }),
  doc('10', { ctrl: 'C1', arbo: '56' }),
  doc('11', { ctrl: 'C1' }),
  doc('12', { ctrl: 'C1', arbo: '66' }),
  doc('20', { invd: '300' }),
  doc('30', { dmd: 'DM1' }),
  doc('40', { arbo: '77' }),
];

/**
 * These values point into DOCS: "I100" finds document 1, "D7" finds document 2, and asset "55"
 * finds document 3 and document 1 again. The company "01" matches the setting inserted before each
 * test.
 */
const INTERVENTION = { idIndent: 1, numero: 'I100', demandeNumero: 'D7', bienId: '55', affSocieteCod: '01' };
const CONTROLE = { idIndent: 2, code: 'C1', bienId: '56' };
const INVENTORY_LINE = { idIndent: 3, invdId: '300', invIdlocalisation: '9' };
const DEMANDE = { idIndent: 4, sgesdemNum: 'DM1' };
/**
 * A carnet is passed as a list of lines inside the outer array, unlike the other records. Both
 * lines share the site "77", the owner of document 40.
 */
const CARNET_LINES = [
  [
    { elmId: '9', elmArboid: '77' },
    { elmId: '8', elmArboid: '77' },
  ],
];
const picture = (name: string) => ({ id: 0, name, src: `file:///photos/${name}.jpg` });

describe('DetailDocumentsService', () => {
  let testing: ListRowsTesting;
  let service: DetailDocumentsService;

  const docIds = (rows: DocumentRow[]) => rows.map((row) => row['docId']);

  beforeEach(async () => {
    testing = await setUpListRows();
    service = TestBed.inject(DetailDocumentsService);
    await fill(testing.data, {
      doc: DOCS,
      param: [{ parId: '1', parNom: 'KIRO_INTDOCBIEN', parVal: 'O', parSoc: '01' }],
    });
  });

  describe('reading the tab and the badge', () => {
    it("lists an intervention's documents, its request's and its asset's, each once, with its queued photos", async () => {
      await testing.queue.addPictureToIntervention(picture('p1'), INTERVENTION);
      // This photo belongs to another intervention and must not appear in the group read for I100.
      await testing.queue.addPictureToIntervention(picture('other'), { idIndent: 9, numero: 'I999' });
      const tab = await service.getPictureFromData('interv', [INTERVENTION]);
      // The three sources give four rows, 1, 2, 3 and 1 again, and the repeated document is kept
      // once. Sorting frees the check from the order of reading.
      expect(docIds(tab.documents).sort()).toEqual(['1', '2', '3']);
      expect(tab.datasQueue.map((group) => [group.table, group.datas.map((row) => row['name'])])).toEqual([
        ['photo_interv', ['p1']],
      ]);
      // Three distinct documents plus the one queued photo of this intervention.
      expect(tab.nbPhotos).toBe(4);
      // before the tab is read the badge counts the documents alone
      expect(await service.getnbPhotos('interv', [INTERVENTION])).toBe(3);
    });

    it.each([['N'], [null]])('leaves the asset documents out when KIRO_INTDOCBIEN is %s', async (value) => {
      // The setup has already stored "O", so it must go before either case can test "N" or an
      // absent setting.
      await testing.data.execQuery('DELETE FROM param');
      if (value)
        await fill(testing.data, { param: [{ parId: '2', parNom: 'KIRO_INTDOCBIEN', parVal: value, parSoc: '00' }] });
      const tab = await service.getPictureFromData('comptoirStockAttrib', [INTERVENTION]);
      // Document 3 drops out because only the asset holds it. Document 1 stays, since it is
      // attached to the intervention as well.
      expect(docIds(tab.documents).sort()).toEqual(['1', '2']);
      expect(tab.datasQueue[0].table).toBe('photo_comptoir');
      // The badge is asked under "comptoir" and the tab under "comptoirStockAttrib", yet both must
      // find the same two documents.
      expect(await service.getnbPhotos('comptoir', [INTERVENTION])).toBe(2);
    });

    it("counts a contrôle's documents of its asset or of none, and keeps its badge when the tab is read", async () => {
      await testing.queue.addPictureToControles(picture('c'), CONTROLE);
      const tab = await service.getPictureFromData('controles', [CONTROLE]);
      // All three rows carry contrôle C1. Document 10 has its asset "56" and document 11 has none,
      // so both are kept, while document 12 names asset "66" and is left out.
      expect(docIds(tab.documents).sort()).toEqual(['10', '11']);
      expect(tab.datasQueue[0].datas.length).toBe(1);
      // A null count tells the caller to leave the badge as it is. The badge, asked separately,
      // gives 2 for the two documents although a photo is queued too.
      expect(tab.nbPhotos).toBeNull();
      expect(await service.getnbPhotos('controles', [CONTROLE])).toBe(2);
    });

    // The last two columns are the count returned with the tab and the badge asked on its own. A
    // badge of 2 is the single document plus the photo queued in the test; the null counts are for
    // tables whose tab reading does not update the badge.
    it.each([
      ['mobilier', [INVENTORY_LINE], ['20'], 'photo_inv', 2, 2],
      ['demandesDemandes', [DEMANDE], ['30'], 'photoDemandeDemandes', null, 2],
      ['carnet', CARNET_LINES, ['40'], 'pictures', null, 2],
    ])('reads a %s record by its own owner column', async (table, details, ids, queueTable, nbPhotos, badge) => {
      // The capture is replaced so that queuePicture can write a row without a camera.
      vi.spyOn(TestBed.inject(PictureService), 'getPicture').mockResolvedValue(picture('x'));
      expect(await service.queuePicture(table, details, 'camera')).not.toBeNull();
      const tab = await service.getPictureFromData(table, details);
      expect(docIds(tab.documents)).toEqual(ids);
      expect(tab.datasQueue.map((group) => [group.table, group.datas.length])).toEqual([[queueTable, 1]]);
      expect(tab.nbPhotos).toBe(nbPhotos);
      expect(await service.getnbPhotos(table, details)).toBe(badge);
    });

    it('a carnet of a site with no line yet is read by the site itself', async () => {
      // This line carries bienId but no elmArboid, so the owner "77" has to be taken from the site
      // itself.
      const details = [[{ bienId: '77', bienCode: 'S1' }]];
      expect(docIds((await service.getPictureFromData('carnet', details)).documents)).toEqual(['40']);
    });

    it('a record without its owner value lists nothing rather than every document', async () => {
      // An empty owner must not turn into a query without a condition. The queue group is still
      // returned, empty, so its table name remains available.
      const tab = await service.getPictureFromData('mobilier', [{ invdId: '' }]);
      expect(tab.documents).toEqual([]);
      expect(tab.datasQueue).toEqual([{ table: 'photo_inv', datas: [] }]);
      expect(await service.getnbPhotos('carnet', [[]])).toBe(0);
    });
  });

  describe('adding a photo', () => {
    let sheets: ScriptedOverlays;
    let getPicture: ReturnType<typeof vi.spyOn>;

    beforeEach(() => {
      sheets = new ScriptedOverlays();
      // Binding keeps the scripted object as "this" when the controller's method is called in its
      // place.
      vi.spyOn(TestBed.inject(ActionSheetController), 'create').mockImplementation(sheets.create.bind(sheets) as never);
      getPicture = vi.spyOn(TestBed.inject(PictureService), 'getPicture');
    });

    /** The sheet closes after the tapped button's handler ran, as the UI kit does. */
    const tapSheet = async (index: number) => {
      // addPicture creates its sheet asynchronously, so the buttons do not exist yet when the
      // helper starts.
      await vi.waitFor(() => expect(sheets.created.length).toBe(1));
      const buttons = sheets.last()!['buttons'] as { handler?: () => void }[];
      buttons[index].handler?.();
    };

    it('queues the photo for a counter issue of the allocation list, shows it at once, then drains Stock', async () => {
      // The answer is queued before addPicture is called, since the sheet takes it on closing. Its
      // role is "backdrop" even though a button is tapped, so the choice has to come from the
      // button's handler and not from the role.
      sheets.answers.push({ role: 'backdrop' });
      getPicture.mockResolvedValue(picture('porte'));
      const drain = vi.spyOn(testing.queue, 'synchroAllData');
      const shown: unknown[] = [];
      // The callback receives the queue group, which is reduced here to the three columns worth
      // comparing.
      const added = service.addPicture('comptoirStockAttrib', [INTERVENTION], (group) =>
        shown.push(group.datas.map((row) => [row['comptoir_numero'], row['name'], row['data']])),
      );
      await tapSheet(1);
      expect(await added).toBe(true);
      expect(getPicture).toHaveBeenCalledWith('gallery', 0);
      // One call with one row: the photo carries the number I100 in the counter column, and its
      // file address serves as the data to display.
      expect(shown).toEqual([[['I100', 'porte', 'file:///photos/porte.jpg']]]);
      expect(drain).toHaveBeenCalledWith('DetailPage', 18);
      expect(sheets.last()!['header']).toBe('Importer une photo');
    });

    it.each([
      ['the sheet is cancelled', null, undefined],
      ['the capture gives nothing', 0, null],
    ])('writes nothing when %s', async (_case, button, captured) => {
      // A null button stands for a sheet closed without a tap. The other case taps the first
      // button and then gets null from the capture, so the two stop at different points.
      sheets.answers.push({ role: button === null ? 'cancel' : 'backdrop' });
      getPicture.mockResolvedValue(captured ?? null);
      const queued = vi.fn();
      const added = service.addPicture('interv', [INTERVENTION], queued);
      if (button !== null) await tapSheet(button);
      expect(await added).toBe(false);
      expect(queued).not.toHaveBeenCalled();
      // The queue is read back as well, because a silent callback alone would not prove that no
      // row was written.
      expect((await testing.queue.getDataInQueueWhere('photo_interv')).datas).toEqual([]);
    });

    it('offers no addition on a history record and none on a carnet without a site', async () => {
      // The capture would succeed here, so the null results can only come from the record: a
      // history table in one case, a carnet with neither line nor site in the other.
      getPicture.mockResolvedValue(picture('x'));
      expect(await service.queuePicture('intervHisto', [INTERVENTION], 'camera')).toBeNull();
      expect(await service.queuePicture('carnet', [[]], 'camera')).toBeNull();
      expect((await testing.queue.getDataInQueueWhere('pictures')).datas).toEqual([]);
    });
  });

  describe('preparing the rows', () => {
    // A function rather than a constant, so each test prepares new rows and cannot see addresses
    // set by another.
    const rows = () =>
      [doc('1', {}, 'JPG'), doc('2', {}, 'PDF'), doc('3', {}, 'URL'), doc('4', {}, 'pdf')] as DocumentRow[];

    it('types each row and, online, gives it the addresses carrying the session', () => {
      TestBed.inject(DeviceService).updateOnline(true);
      const http = TestBed.inject(HttpService);
      http.initBaseUrl('http', 'bo.test', '8080');
      const prepared = service.prepareDocuments(rows());
      // The extension is compared with its case: "PDF" gives a pdf, while "pdf" falls back to
      // image like any extension without a type of its own.
      expect(prepared.map((row) => row.type)).toEqual(['image', 'pdf', 'url', 'image']);
      expect(prepared[0].thumbnail).toBe(http.getImageThumbnailURI({ docResId: 'R1' }));
      // An image is addressed by its docResId, "R1", and a PDF by its docId, "2"; both addresses
      // carry the token and the connection id in their query.
      expect(prepared[0].uri).toMatch(/\/api\/common\/icon\/R1\/image_big\?access_token=.*&connectionId=/);
      expect(prepared[1].uri).toMatch(/\/api\/document\/2\?access_token=.*&connectionId=/);
      expect(prepared[1].thumbnail).toBeUndefined();
    });

    it('offline leaves every address null', () => {
      const prepared = service.prepareDocuments(rows());
      // The PDF thumbnail is null here but undefined when online, so callers should not rely on
      // telling the two apart.
      expect(prepared.map((row) => [row.type, row.thumbnail, row.uri])).toEqual([
        ['image', null, null],
        ['pdf', null, null],
        ['url', null, null],
        ['image', null, null],
      ]);
    });
  });

  describe('opening a document', () => {
    let alerts: FakeAlertController;
    let modals: ScriptedOverlays;
    let toasts: string[];
    let browser: BrowserPlatform;

    beforeEach(() => {
      alerts = new FakeAlertController();
      modals = new ScriptedOverlays();
      vi.spyOn(TestBed.inject(AlertController), 'create').mockImplementation(alerts.create.bind(alerts) as never);
      vi.spyOn(TestBed.inject(ModalController), 'create').mockImplementation(modals.create.bind(modals) as never);
      // The notifier of the tests keeps its messages in an array that the service type does not
      // declare, hence the cast.
      toasts = (TestBed.inject(NotifierService) as unknown as { toasts: string[] }).toasts;
      browser = TestBed.inject(BrowserPlatform);
      vi.spyOn(browser, 'open').mockResolvedValue();
      // Being online is the starting point because opening stops at a warning otherwise; the
      // offline case switches it back.
      TestBed.inject(DeviceService).updateOnline(true);
    });

    // The type is left undefined, as on a row that has not been prepared, so openDocument has to
    // work out the kind of document from its extension.
    const row = (extension: string) => ({ ...doc('5', {}, extension), type: undefined, uri: 'http://bo/x.pdf' });

    it('offline shows only the warning', async () => {
      TestBed.inject(DeviceService).updateOnline(false);
      await service.openDocument(row('JPG'));
      expect(alerts.last()).toMatchObject({ header: 'Attention', buttons: ['Ok'] });
      expect(modals.created).toEqual([]);
    });

    it('opens an image in the full-screen viewer with its address and title', async () => {
      await service.openDocument({ ...row('JPG'), uri: 'http://bo/big' });
      expect(modals.last()).toMatchObject({
        component: ImageViewerComponent,
        componentProps: { imageUri: 'http://bo/big', title: 'Document 5' },
      });
    });

    it('asks before a link and opens nothing on "891-non"', async () => {
      const get = vi.spyOn(TestBed.inject(HttpService), 'getDocumentURL');
      await service.openDocument(row('URL'));
      // No button is tapped in this test, so the address must not be requested just because the
      // question was shown.
      const buttons = alerts.last()!.buttons as { text: string; role?: string }[];
      expect(buttons.map((button) => [button.text, button.role])).toEqual([
        ['Non', 'cancel'],
        ['Oui', undefined],
      ]);
      expect(get).not.toHaveBeenCalled();
    });

    it('on a virtual device opens a PDF in the browser after showing its title', async () => {
      // On a virtual device the PDF goes to the browser by its address, with no download and no
      // file opener involved.
      vi.spyOn(TestBed.inject(DeviceService), 'isNotVirtual').mockReturnValue(false);
      await service.openDocument(row('PDF'));
      expect(toasts).toEqual(['Document 5']);
      expect(browser.open).toHaveBeenCalledWith('http://bo/x.pdf');
    });

    describe('on a real device', () => {
      let files: FilesPlatform;
      let opener: FileOpenerPlatform;
      let logs: ReturnType<typeof vi.spyOn>;

      beforeEach(() => {
        vi.spyOn(TestBed.inject(DeviceService), 'isNotVirtual').mockReturnValue(true);
        files = TestBed.inject(FilesPlatform);
        opener = TestBed.inject(FileOpenerPlatform);
        logs = vi.spyOn(TestBed.inject(LoggerService), 'addLog');
      });

      // Two different addresses are downloaded under the same file name, so opening a document
      // reuses one cache entry instead of adding one for each PDF.
      it('downloads each PDF into the one cache file "tmp.pdf" and opens it', async () => {
        const download = vi.spyOn(files, 'downloadToCache').mockResolvedValue('file:///cache/tmp.pdf');
        const open = vi.spyOn(opener, 'open').mockResolvedValue();
        await service.openDocument(row('PDF'));
        await service.openDocument({ ...row('PDF'), uri: 'http://bo/y.pdf' });
        expect(download.mock.calls).toEqual([
          ['http://bo/x.pdf', 'tmp.pdf'],
          ['http://bo/y.pdf', 'tmp.pdf'],
        ]);
        expect(open).toHaveBeenCalledWith('file:///cache/tmp.pdf', 'application/pdf');
        expect(browser.open).not.toHaveBeenCalled();
      });

      it.each([
        ['download', '13399-une-erreur-est-survenue-lors-du-telechargement-du-fichier'],
        ['opening', '13398-une-erreur-est-survenue-lors-de-ouverture-du-fichier'],
      ])('reports a failed %s and logs it', async (step, message) => {
        // the toast recorder of the tests has no sound nor vibration to add
        const success = vi.fn(async () => undefined);
        Object.assign(TestBed.inject(NotifierService), { nofifySuccess: success });
        const failure = new Error('disque plein');
        // For the "opening" case the download has to succeed, otherwise the opener would not be
        // reached and the wrong message would be tested.
        vi.spyOn(files, 'downloadToCache').mockImplementation(async () => {
          if (step === 'download') throw failure;
          return 'file:///cache/tmp.pdf';
        });
        vi.spyOn(opener, 'open').mockRejectedValue(failure);
        await service.openDocument(row('PDF'));
        // Requiring a single message matters for the download case: the opener is set to fail too,
        // so going on after a failed download would report twice.
        expect(success).toHaveBeenCalledExactlyOnceWith(message);
        // The log receives the text of the error rather than the error object, and the same label
        // is used for both steps, so only the message shown tells them apart.
        expect(logs).toHaveBeenCalledWith('err', 'detail-photos', '(download) open PDF', 'disque plein');
      });
    });
  });
});
