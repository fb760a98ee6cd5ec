/*
 * Gives session tests doubles for the screen-side services and keeps what the screens asked of
 * them. One seams object is shared by both steps: its alerts, picker and share sheet go in as
 * providers, while its toasts fill up through a spy. The providers must be configured before the
 * spies are set, because injecting a service instantiates the TestBed and closes its
 * configuration.
 */
import type { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { LoadingService } from '../app/services/loading.service';
import { NotifierService } from '../app/services/notifier.service';
import { EventStreamPlatform } from '../app/services/platform/event-stream.platform';
import { FilePickerPlatform, type PickedFileRef } from '../app/services/platform/file-picker.platform';
import { SharePlatform } from '../app/services/platform/share.platform';

export interface ShownAlert {
  header: string;
  message: string;
  buttons: { text: string; role?: string; handler?: () => void }[];
  backdropDismiss?: boolean;
}

/** Records the alerts; each closes with the role the test chose, running that button's handler. */
export class RecordingAlerts {
  readonly shown: ShownAlert[] = [];
  answer: string | undefined = undefined;

  async create(options: ShownAlert) {
    this.shown.push(options);
    return {
      present: async () => undefined,
      onDidDismiss: async () => {
        // The answer is read when the dismissal is asked for, so a test may set it after the alert
        // was created. Left undefined, it matches the first button without a role: with `[{ text:
        // 'OK', handler }, { text: 'No', role: 'cancel' }]`, OK's handler runs. An answer no
        // button carries runs nothing, yet is still returned as the role.
        options.buttons.find((button) => button.role === this.answer)?.handler?.();
        return { role: this.answer };
      },
    };
  }
}

export class StubPicker {
  /**
   * Null until a test sets it, and kept between calls, so each pick gives the same file.
   */
  picked: PickedFileRef | null = null;
  async pickFile(): Promise<PickedFileRef | null> {
    return this.picked;
  }
}

export interface SessionSeams {
  alerts: RecordingAlerts;
  picker: StubPicker;
  share: { shareFile: ReturnType<typeof vi.fn> };
  /** Every toast asked for, by key. */
  toasts: string[];
}

/** Providers for the screens' seams a session needs: alerts, picker, share sheet, hub stream. */
export function sessionSeamProviders(seams: SessionSeams): Provider[] {
  return [
    { provide: AlertController, useValue: seams.alerts },
    { provide: FilePickerPlatform, useValue: seams.picker },
    { provide: SharePlatform, useValue: seams.share },
    { provide: EventStreamPlatform, useValue: { open: () => ({ close: () => undefined }) } },
  ];
}

export function newSessionSeams(): SessionSeams {
  return {
    alerts: new RecordingAlerts(),
    picker: new StubPicker(),
    share: { shareFile: vi.fn(async () => undefined) },
    toasts: [],
  };
}

/** Overlay, side menu and toasts are screen matters: kept out of the way, toasts recorded. */
export function quietScreens(seams: SessionSeams): void {
  const loading = TestBed.inject(LoadingService);
  vi.spyOn(loading, 'showLoader').mockResolvedValue();
  vi.spyOn(loading, 'hideLoader').mockResolvedValue();
  vi.spyOn(TestBed.inject(MenuController), 'enable').mockResolvedValue(undefined);
  vi.spyOn(TestBed.inject(NotifierService), 'notify').mockImplementation(async (key: string) => {
    seams.toasts.push(key);
  });
}
