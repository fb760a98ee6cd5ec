import type { AlertButton, AlertOptions } from '@ionic/angular';

interface FakeOverlay {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<{ role?: string }>;
}

/** Stands in for the UI kit's alert controller: keeps what was presented, taps a button by its text. */
export class FakeAlertController {
  readonly presented: AlertOptions[] = [];

  async create(options: AlertOptions): Promise<FakeOverlay> {
    return {
      present: async () => void this.presented.push(options),
      dismiss: async () => true,
      onDidDismiss: () => new Promise(() => undefined),
    };
  }

  last(): AlertOptions | undefined {
    return this.presented.at(-1);
  }

  /** Runs the handler of the button with that text on the latest alert. */
  async tap(text: string): Promise<void> {
    const buttons = (this.last()?.buttons ?? []) as (AlertButton | string)[];
    const button = buttons.find((candidate) => typeof candidate !== 'string' && candidate.text === text);
    if (!button || typeof button === 'string') throw new Error(`no button "${text}" on the last alert`);
    await button.handler?.(undefined);
  }
}

/** A loading overlay that shows nothing and is never dismissed by the user. */
export class FakeLoadingController {
  readonly created: unknown[] = [];

  async create(options: unknown): Promise<FakeOverlay & { message: string; backdropDismiss: boolean }> {
    this.created.push(options);
    return {
      message: '',
      backdropDismiss: false,
      present: async () => undefined,
      dismiss: async () => true,
      onDidDismiss: () => new Promise(() => undefined),
    };
  }
}
