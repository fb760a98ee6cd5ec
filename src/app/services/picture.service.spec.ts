/*
 * Exercises the way from a permission check through the capture to the optional naming and
 * annotation dialogs. Most tests script it: setUp replaces the camera and the overlays, the test
 * pushes the answers before calling the service, and the recorded requests, dialogs and logs are
 * checked afterwards. Answers must be pushed in the order in which the dialogs open, naming before
 * annotation. The last block uses the real modal instead, to check that the photo and its copy
 * pass through it.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import * as allIcons from 'ionicons/icons';
import { ScriptedOverlays } from '../../testing/scripted-overlays';
import { CanvasDrawComponent } from '../component/canvas-draw/canvas-draw.component';
import { DrawComponent } from '../component/draw/draw.component';
import { LoggerService } from './logger.service';
import { NotifierService } from './notifier.service';
import { PictureService } from './picture.service';
import { CameraPlatform, type CameraPermissions, type PhotoRequest } from './platform/camera.platform';
import { FilesPlatform } from './platform/files.platform';
import { SettingManagerService } from './setting-manager.service';

// Registers the icons by name, so that components rendered for real find them without loading
// files.
addIcons(allIcons);

const PHOTO = 'file:///data/cache/photo.jpg';
const COPY = 'file:///data/cache/1736150400123.jpg';

/**
 * Camera double driven by its fields: a test sets the permissions and the photo before the call,
 * then reads the counters and the requests kept in asked. A permission request swaps permissions
 * for afterRequest, which is how a test scripts the user's decision.
 */
class FakeCamera {
  permissions: CameraPermissions = { camera: 'granted', photos: 'granted' };
  afterRequest: CameraPermissions = { camera: 'granted', photos: 'granted' };
  requests = 0;
  settingsOpened = 0;
  readonly asked: PhotoRequest[] = [];
  /**
   * A string is handed back as the photo's address; an Error makes the capture reject.
   */
  photo: string | Error = PHOTO;
  failCheck = false;

  async checkPermissions() {
    if (this.failCheck) throw new Error('plugin missing');
    return this.permissions;
  }
  async requestPermissions() {
    this.requests++;
    this.permissions = this.afterRequest;
    return this.permissions;
  }
  async getPhoto(request: PhotoRequest) {
    // Recorded before the possible throw, so a failed capture is listed too.
    this.asked.push(request);
    if (this.photo instanceof Error) throw this.photo;
    return this.photo;
  }
  async openAppSettings() {
    this.settingsOpened++;
  }
}

interface AlertOptions {
  header: string;
  subHeader?: string;
  message?: string;
  inputs?: unknown[];
  buttons: { text: string; role?: string; handler?: () => void }[];
}

/**
 * Called at the start of each scripted test, because the replacements must be registered before
 * PictureService is first injected. The test keeps the returned objects to script the answers and
 * inspect the calls.
 */
const setUp = () => {
  const camera = new FakeCamera();
  const alerts = new ScriptedOverlays<AlertOptions>();
  const modals = new ScriptedOverlays();
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'ios' }),
      { provide: CameraPlatform, useValue: camera },
      { provide: AlertController, useValue: alerts },
      { provide: ModalController, useValue: modals },
      // device files are shown through the web view's own address space
      {
        provide: FilesPlatform,
        useValue: { displayableAddress: (a: string) => a.replace('file://', 'https://shown') },
      },
      { provide: NotifierService, useValue: { translate: { instant: (key: string) => `t(${key})` } } },
    ],
  });
  // The spy keeps the log calls for inspection and stops them from being carried out.
  const logs = vi.spyOn(TestBed.inject(LoggerService), 'addLog').mockImplementation(() => undefined);
  const settings = TestBed.inject(SettingManagerService);
  return { camera, alerts, modals, logs, settings, service: TestBed.inject(PictureService) };
};

/**
 * Declines the annotation question. Every capture that obtains a photo asks it, so such tests push
 * this answer last unless they accept.
 */
const NO_TO_ANNOTATION = { role: 'cancel' };
/**
 * The first argument of addLog is the type; entries of other types are ignored.
 */
const errors = (logs: ReturnType<typeof setUp>['logs']) => logs.mock.calls.filter(([type]) => type === 'err');

describe('PictureService: capture', () => {
  // Restores the real clock even when the test that replaced it fails.
  afterEach(() => vi.useRealTimers());

  it('asks the camera for an upright photo of at most 2000 by 2000 at quality 80, from the source named', async () => {
    const { camera, alerts, service } = setUp();
    alerts.answers.push(NO_TO_ANNOTATION, NO_TO_ANNOTATION);
    await service.getPicture('camera', 0);
    await service.getPicture('gallery', 1);
    const limits = { maxWidth: 2000, maxHeight: 2000, quality: 80, correctOrientation: true };
    // The caller's "gallery" reaches the platform as "photos", while "camera" keeps its name.
    expect(camera.asked).toEqual([
      { source: 'camera', ...limits },
      { source: 'photos', ...limits },
    ]);
  });

  it('names the photo by the second it was taken when naming is off, so two photos of one second share a name', async () => {
    const { alerts, service } = setUp();
    // Only Date is replaced, so timers keep running for the asynchronous steps.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 1736150400200 ms and 1736150400900 ms both give 1736150400 once the milliseconds are cut
    // off; rounding would turn the second into 1736150401.
    vi.setSystemTime(1736150400200);
    alerts.answers.push(NO_TO_ANNOTATION, NO_TO_ANNOTATION);
    const first = await service.getPicture('camera', 3);
    vi.setSystemTime(1736150400900);
    const second = await service.getPicture('camera', 3);
    expect(first).toEqual({ id: 3, name: '1736150400', src: 'https://shown/data/cache/photo.jpg' });
    expect(second).toEqual(first);
    expect(service.pictureName).toBe(false);
  });

  // An empty name that was saved stays an empty string, while closing the prompt without saving
  // gives null, so callers can tell the two apart.
  it.each([
    ['the typed name when saved', { role: 'confirm', data: { values: { name: 'Façade nord' } } }, 'Façade nord'],
    ['an empty name when saved empty', { role: 'confirm', data: { values: { name: '' } } }, ''],
    ['no name when cancelled', { role: 'cancel' }, null],
    ['no name when tapped outside', { role: 'backdrop' }, null],
  ])('with naming on, the prompt gives %s, and the annotation question still follows', async (_case, answer, name) => {
    const { alerts, settings, service } = setUp();
    settings.setStorageData('picture_name', true);
    alerts.answers.push(answer, NO_TO_ANNOTATION);
    const picture = await service.getPicture('camera', 0);
    expect(picture?.name).toBe(name);
    expect(alerts.created.map((alert) => alert.header)).toEqual(['t(13087-nom-de-image)', 't(13086-modifier-image)']);
    // toMatchObject ignores extra properties of the inputs and buttons, but the number of entries
    // in each array must match.
    expect(alerts.created[0]).toMatchObject({
      inputs: [{ name: 'name', type: 'text', placeholder: 'Nom' }],
      buttons: [{ text: 't(9380-annuler)' }, { text: 't(1632-enregistrer)' }],
    });
  });

  it('reads the naming preference again for every photo', async () => {
    const { alerts, settings, service } = setUp();
    alerts.answers.push(NO_TO_ANNOTATION);
    // Digits only: with naming off, the name comes from the clock and no prompt opens, so one
    // answer is enough.
    expect((await service.getPicture('camera', 0))?.name).toMatch(/^\d+$/);
    // Changed after the service was created and used, so a preference read only once would fail
    // the second half.
    settings.setStorageData('picture_name', true);
    alerts.answers.push({ role: 'confirm', data: { values: { name: 'Porte' } } }, NO_TO_ANNOTATION);
    expect((await service.getPicture('camera', 1))?.name).toBe('Porte');
    expect(service.pictureName).toBe(true);
  });

  it('keeps the photo itself when annotation is declined, and opens no modal', async () => {
    const { alerts, modals, service } = setUp();
    alerts.answers.push(NO_TO_ANNOTATION);
    expect((await service.getPicture('camera', 0))?.src).toBe('https://shown/data/cache/photo.jpg');
    expect(alerts.last()).toMatchObject({
      message: 't(13088-voulez-vous-modifier-votre-image)',
      buttons: [{ text: 't(891-non)' }, { text: 't(342-oui)' }],
    });
    expect(modals.created).toEqual([]);
  });

  it('opens the annotation full screen on "342-oui" and keeps the displayable address of its copy', async () => {
    const { alerts, modals, service } = setUp();
    alerts.answers.push({ role: 'confirm' });
    // The modal closes with a raw file address, which the service converts before putting it into
    // src.
    modals.answers.push({ role: 'confirm', data: COPY });
    expect((await service.getPicture('camera', 0))?.src).toBe('https://shown/data/cache/1736150400123.jpg');
    // The modal receives the raw address of the photo, not its displayable form.
    expect(modals.created).toEqual([
      { component: DrawComponent, componentProps: { picture: PHOTO }, cssClass: 'fullscreen', backdropDismiss: false },
    ]);
  });

  it('gives null, logs the platform text and shows nothing when the user backs out of the camera', async () => {
    const { camera, alerts, logs, service } = setUp();
    // Backing out arrives as a rejection of the capture. The service turns it into null and a log
    // entry, so the caller has no exception to handle here.
    camera.photo = new Error('User cancelled photos app');
    expect(await service.getPicture('camera', 0)).toBeNull();
    expect(errors(logs)).toEqual([['err', 'picture', 'getPicture', 'User cancelled photos app']]);
    expect(alerts.created).toEqual([]);
  });

  it('gives null when the naming or annotation step fails', async () => {
    const { alerts, logs, service } = setUp();
    // Naming is off, so the first dialog to fail is the annotation question, after the photo has
    // been taken. The photo is then given up and the result is null.
    alerts.create = async () => {
      throw new Error('overlay failed');
    };
    expect(await service.getPicture('camera', 0)).toBeNull();
    expect(errors(logs)).toEqual([['err', 'picture', 'getPicture', 'overlay failed']]);
  });
});

describe('PictureService: permission', () => {
  it('asks once when never asked, and a grant goes straight on to the capture', async () => {
    const { camera, alerts, service } = setUp();
    // "prompt" means that the user has not been asked yet. The request then yields the default
    // afterRequest, which grants both permissions.
    camera.permissions = { camera: 'prompt', photos: 'prompt' };
    alerts.answers.push(NO_TO_ANNOTATION);
    expect(await service.getPicture('camera', 0)).not.toBeNull();
    expect(camera.requests).toBe(1);
    expect(camera.asked).toHaveLength(1);
  });

  // The last column is the expected number of permission requests: a denial is final and is not
  // asked again, while "prompt" leads to one request. Only the permission of the chosen source
  // counts, as the first two rows show by granting the other one.
  it.each([
    ['refused', { camera: 'denied', photos: 'granted' }, 'camera', 0],
    ['restricted', { camera: 'granted', photos: 'denied' }, 'gallery', 0],
    ['refused at the request', { camera: 'prompt', photos: 'prompt' }, 'camera', 1],
  ] as const)('when %s: alert, "Permission denied", null at once', async (_case, permissions, from, requests) => {
    const { camera, alerts, logs, service } = setUp();
    camera.permissions = permissions;
    // Matters only for the row that starts at "prompt", the only one in which a request is made.
    camera.afterRequest = { camera: 'denied', photos: 'denied' };
    // the alert is never closed: the call does not wait for it
    expect(await service.getPicture(from, 0)).toBeNull();
    expect(camera.requests).toBe(requests);
    expect(camera.asked).toEqual([]);
    expect(errors(logs)).toEqual([['err', 'picture', 'getPicture', 'Permission denied']]);
    // The alert opens on its own, apart from the returned result, so it may appear after the null
    // and has to be polled for.
    await vi.waitFor(() => expect(alerts.created).toHaveLength(1));
    const alert = alerts.created[0];
    expect(alert).toMatchObject({
      header: 't(3223-information)',
      subHeader: 't(14146-permission-appareil-photo-requise)',
      buttons: [{ text: 't(14008-ok)' }],
    });
    // Calls the handler directly, as pressing the button would; it leads to the application
    // settings, where the permission can be changed.
    alert.buttons[0].handler?.();
    expect(camera.settingsOpened).toBe(1);
  });

  it('lets the user pick with the limited library access of iOS', async () => {
    const { camera, alerts, service } = setUp();
    // "limited" is enough for the gallery, and the denied camera permission plays no part there.
    camera.permissions = { camera: 'denied', photos: 'limited' };
    alerts.answers.push(NO_TO_ANNOTATION);
    expect(await service.getPicture('gallery', 0)).not.toBeNull();
  });

  it('counts a state still "prompt" after the request as a refusal', async () => {
    const { camera, alerts, service } = setUp();
    // Both fields share one object, so the request changes nothing. The service must stop there
    // instead of asking again or opening the camera.
    camera.permissions = camera.afterRequest = { camera: 'prompt', photos: 'prompt' };
    expect(await service.getPicture('camera', 0)).toBeNull();
    await vi.waitFor(() => expect(alerts.created).toHaveLength(1));
  });

  it('fails when the permission check itself fails', async () => {
    const { camera, service } = setUp();
    camera.failCheck = true;
    // A failing check rejects, whereas a refusal or a failed capture gives null, so a caller has
    // to expect both outcomes.
    await expect(service.getPicture('camera', 0)).rejects.toThrow('plugin missing');
  });
});

describe('PictureService: photo-list dialogs', () => {
  // Only the role "confirm" answers true; a tap outside the dialog counts as a refusal.
  it.each([
    ['confirm', true],
    ['cancel', false],
    ['backdrop', false],
  ])('deletion question closed with %s answers %s', async (role, expected) => {
    const { alerts, service } = setUp();
    alerts.answers.push({ role });
    expect(await service.presentDeletePicture()).toBe(expected);
    expect(alerts.last()).toMatchObject({
      header: 't(13085-supprimer-une-image)',
      message: 't(13089-voulez-vous-supprimer-votre-image)',
    });
  });

  it('gives the annotated copy of an existing photo as the file system reports it', async () => {
    const { modals, service } = setUp();
    modals.answers.push({ role: 'confirm', data: COPY });
    // The raw file address comes back here, without the conversion that getPicture applies to its
    // src.
    expect(await service.presentDrawModal(PHOTO)).toBe(COPY);
  });

  it('leaves the photo as it was when the annotation closes without a copy', async () => {
    const { modals, service } = setUp();
    modals.answers.push({ role: 'cancel' });
    // Without a copy the address passed in is returned, so the caller can store the result in
    // either case.
    expect(await service.presentDrawModal(PHOTO)).toBe(PHOTO);
  });
});

describe('PictureService: the annotation modal of the UI kit', () => {
  afterEach(() => vi.restoreAllMocks());

  it('hands the photo to the modal it presents, which closes with the copy', async () => {
    // The overlays are not replaced here: the real modal controller renders the component into the
    // document.
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ mode: 'ios' }), provideTranslateService()] });
    // Spied on the prototype because the modal creates the component instance itself. The empty
    // implementation keeps the canvas from loading an image that does not exist.
    const setPicture = vi.spyOn(CanvasDrawComponent.prototype, 'setPicture').mockImplementation(() => undefined);
    vi.spyOn(TestBed.inject(FilesPlatform), 'writeCacheDataUrl').mockResolvedValue(COPY);
    // A fixed drawing, so the result does not depend on what the canvas can render in the test
    // environment.
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,AAAA');
    // Not awaited yet: the promise settles only once the modal closes, which takes the click
    // below.
    const copy = TestBed.inject(PictureService).presentDrawModal(PHOTO);
    // The call shows that the component is rendered and has received the photo; a click before
    // that might find no button.
    await vi.waitFor(() => expect(setPicture).toHaveBeenCalledWith(PHOTO));
    (document.querySelector('app-draw .confirm') as HTMLElement).click();
    expect(await copy).toBe(COPY);
  });
});
