/*
 * Covers the document tab of a record and the modal that shows a single image. The tab is drawn
 * online and offline, since that decides between thumbnail and icon, and then with different mixes
 * of documents and queued photos. Opening a document and closing the modal are replaced by test
 * doubles, so only the calls and their arguments are checked.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { drawRow, iconNames, setUpListRows, texts } from '../../../testing/list-rows';
import { ScriptedOverlays } from '../../../testing/scripted-overlays';
import { AppManagerService } from '../../services/app-manager.service';
import { DetailDocumentsService } from '../../services/detail-documents.service';
import { DeviceService } from '../../services/device.service';
import { ImageViewerComponent } from '../image-viewer/image-viewer.component';
import { DetailPhotoComponent } from './detail-photo.component';

const TEXTS = { '13010-aucune-photo': 'Aucune photo' };

/**
 * The extension decides the kind: JPG is shown as image, PDF as pdf and URL as url. The resource
 * id, R1 for document 1, is what the thumbnail address contains.
 */
const doc = (docId: string, docExtension: string) => ({
  docId,
  docTitre: `Doc ${docId}`,
  docExtension,
  docResId: `R${docId}`,
});
const QUEUED = [{ table: 'photo_interv', datas: [{ idIndent: 1, name: 'porte', data: 'file:///p.jpg' }] }];

describe('DetailPhotoComponent', () => {
  beforeEach(() => setUpListRows(TEXTS));

  it('leads each document with its thumbnail online, else with the icon of its kind', () => {
    // Set before drawing, because the addresses are worked out when the list arrives.
    TestBed.inject(DeviceService).updateOnline(true);
    const online = drawRow(DetailPhotoComponent, { documentsIntervention: [doc('1', 'JPG'), doc('2', 'PDF')] });
    expect(online.element.querySelector('.document-row img')?.getAttribute('src')).toContain(
      '/api/common/icon/R1/image_by_default',
    );
    // A single icon is expected: the JPG row leads with its thumbnail, and only the PDF needs one.
    expect(iconNames(online.element, '.document-row ion-icon')).toEqual(['document-outline']);

    TestBed.inject(DeviceService).updateOnline(false);
    // A new component with new documents, so no address from the online drawing can carry over.
    const offline = drawRow(DetailPhotoComponent, {
      documentsIntervention: [doc('3', 'JPG'), doc('4', 'PDF'), doc('5', 'URL')],
    });
    expect(iconNames(offline.element, '.document-row ion-icon')).toEqual([
      'image-outline',
      'document-outline',
      'link-outline',
    ]);
    expect(offline.element.querySelector('.url-icon')).not.toBeNull();
    expect(texts(offline.element, '.document-row h2, .document-row p')).toEqual([
      'Doc 3',
      'image',
      'Doc 4',
      'pdf',
      'Doc 5',
      'url',
    ]);
  });

  // A queued photo alone is enough to hide the message, and so is a document alone.
  it.each([
    ['no document and no queued photo', [], [], true],
    ['one queued photo', [], QUEUED, false],
    ['one document', [doc('1', 'JPG')], [], false],
  ])('with %s, "13010-aucune-photo" shows: %s', (_case, documents, queued, shown) => {
    const { element } = drawRow(DetailPhotoComponent, { documentsIntervention: documents, datasQueue: queued });
    expect(texts(element, '.tab-empty')).toEqual(shown ? ['Aucune photo'] : []);
  });

  it('shows the queued photos above the documents and opens a document on a tap', () => {
    // Stubbed so that the tap opens nothing and only the handed-over row is recorded.
    const open = vi.spyOn(TestBed.inject(DetailDocumentsService), 'openDocument').mockResolvedValue();
    const { element } = drawRow(DetailPhotoComponent, { documentsIntervention: [doc('1', 'PDF')], datasQueue: QUEUED });
    // Being the first child is what puts the queued photos above the documents.
    expect(element.firstElementChild?.tagName.toLowerCase()).toBe('app-sync-list');
    expect(element.querySelector('app-sync-list img')?.getAttribute('src')).toBe('file:///p.jpg');
    (element.querySelector('.document-row') as HTMLElement).click();
    // The test document has no `type`; the value pdf was added while the list was prepared.
    expect(open).toHaveBeenCalledWith(expect.objectContaining({ docId: '1', type: 'pdf' }));
  });
});

describe('ImageViewerComponent', () => {
  beforeEach(() => setUpListRows({ '2611-documents': 'Documents' }));

  it("shows the image under a header in the module's colour, and its close button dismisses the modal", () => {
    const modals = new ScriptedOverlays();
    // Bound to its object, since the spy would otherwise call the method with another `this`.
    vi.spyOn(TestBed.inject(ModalController), 'dismiss').mockImplementation(modals.dismiss.bind(modals));
    // The toolbar colour expected below, stock, follows from this menu choice, made before the
    // drawing.
    TestBed.inject(AppManagerService).setMenuData('18');
    const { element } = drawRow(ImageViewerComponent, { imageUri: 'http://bo/big', title: '2611-documents' });
    expect((element.querySelector('ion-toolbar') as HTMLIonToolbarElement).color).toBe('stock');
    expect(texts(element, 'ion-title')).toEqual(['Documents']);
    expect(element.querySelector('.zoom-image')?.getAttribute('src')).toBe('http://bo/big');
    (element.querySelector('.close-button') as HTMLElement).click();
    // The close button hands back no data and the role cancel.
    expect(modals.dismissed).toEqual([{ data: null, role: 'cancel' }]);
  });
});
