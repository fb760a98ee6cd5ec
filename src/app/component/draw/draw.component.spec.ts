/*
 * Mounts DrawComponent with its real CanvasDrawComponent child and checks what comes out of it:
 * the modal's dismissal, the cache write, the error log and the colours of the size buttons. The
 * `render` helper swaps the modal controller, the menu and the file writer for fakes, and stubs
 * the canvas so that the exported picture is a constant. A test chooses through the `write`
 * argument how the cache write ends, then compares the recorded calls.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import * as allIcons from 'ionicons/icons';
import { of } from 'rxjs';
import { ScriptedOverlays } from '../../../testing/scripted-overlays';
import { AppManagerService } from '../../services/app-manager.service';
import { LoggerService } from '../../services/logger.service';
import { FilesPlatform } from '../../services/platform/files.platform';
import { CanvasDrawComponent } from '../canvas-draw/canvas-draw.component';
import { DrawComponent } from './draw.component';

addIcons(allIcons);

const EXPORT = 'data:image/png;base64,iVBORw0KGgo=';

const render = (write: (name: string, dataUrl: string) => Promise<string>) => {
  const modals = new ScriptedOverlays();
  const written: [string, string][] = [];
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'ios' }),
      provideTranslateService(),
      { provide: ModalController, useValue: modals },
      { provide: AppManagerService, useValue: { fetchMenuData: () => of([{ class: 'patrimoine' }]) } },
      {
        provide: FilesPlatform,
        useValue: {
          writeCacheDataUrl: (name: string, dataUrl: string) => {
            // Recorded before `write` runs, so an attempt that throws is on the list too.
            written.push([name, dataUrl]);
            return write(name, dataUrl);
          },
        },
      },
    ],
  });
  // Stubbed on the prototype and before the component is created, so the canvas elements its child
  // makes are covered without a reference to them.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue(EXPORT);
  // Injecting builds the testing module, so this has to come after the providers are configured.
  const logs = vi.spyOn(TestBed.inject(LoggerService), 'addLog').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(DrawComponent);
  fixture.componentRef.setInput('picture', 'file:///data/cache/photo.jpeg');
  fixture.detectChanges();
  const canvasDraw = fixture.debugElement.query((node) => node.componentInstance instanceof CanvasDrawComponent)
    .componentInstance as CanvasDrawComponent;
  return { fixture, modals, written, logs, draw: fixture.componentInstance, canvasDraw };
};

describe('DrawComponent', () => {
  // The canvas stubs sit on a shared prototype and the fake clock is global: left in place, they
  // would reach into the next test.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('takes the module for its header and sets the photo once it has entered', () => {
    const { draw, canvasDraw } = render(async (name) => name);
    expect(draw.moduleName).toBe('patrimoine');
    expect(draw.title).toBe('13400-modification-une-image');
    expect(canvasDraw.backgroundPicture).toBeNull();
    // No real modal runs here, so the entry hook is called by hand; until then the child has no
    // background.
    draw.ionViewDidEnter();
    expect(canvasDraw.backgroundPicture).toBe('file:///data/cache/photo.jpeg');
  });

  it('writes the export to a cache file named by the confirm time and the photo extension, and closes with its address', async () => {
    const { draw, modals, written } = render(async (name) => `file:///data/cache/${name}`);
    // Fakes the date alone: timers stay real, and the awaited write and dismissal go on as usual.
    // The clock gives 1736150400123 and photo.jpeg gives the extension, hence 1736150400123.jpeg.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1736150400123);
    await draw.closeModal();
    expect(written).toEqual([['1736150400123.jpeg', EXPORT]]);
    expect(modals.dismissed).toEqual([{ data: 'file:///data/cache/1736150400123.jpeg', role: 'confirm' }]);
  });

  it('closes without a result when the copy cannot be written, so the photo stays as it was', async () => {
    const { draw, modals, logs } = render(async () => {
      throw new Error('disk full');
    });
    await draw.closeModal();
    // The failed write leaves the address undefined, and that alone turns the role from confirm to
    // cancel.
    expect(modals.dismissed).toEqual([{ data: undefined, role: 'cancel' }]);
    expect(logs).toHaveBeenCalledWith('err', 'draw', 'closeModal', 'disk full');
  });

  it('paints the current size button in the brush colour and the others in black', () => {
    const { fixture, draw, canvasDraw } = render(async (name) => name);
    const colours = () => {
      fixture.detectChanges();
      return Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.size ion-icon')).map(
        (icon) => (icon as HTMLElement).style.color,
      );
    };
    // The buttons stand for sizes 5, 10 and 20, and the brush starts at 10, so the middle one is
    // coloured.
    expect(colours()).toEqual(['rgb(0, 0, 0)', 'rgb(26, 188, 156)', 'rgb(0, 0, 0)']);
    // The colour is changed in the child and reaches the buttons through its `brushColor` output;
    // #e67e22 reads back as rgb(230, 126, 34).
    canvasDraw.changeColour('#e67e22');
    expect(colours()).toEqual(['rgb(0, 0, 0)', 'rgb(230, 126, 34)', 'rgb(0, 0, 0)']);
    draw.changeSize(20);
    expect(colours()).toEqual(['rgb(0, 0, 0)', 'rgb(0, 0, 0)', 'rgb(230, 126, 34)']);
    // The size goes the other way, through the child's input, which is up to date because
    // `colours()` has just refreshed the view.
    expect(canvasDraw.brushSize()).toBe(20);
  });
});
