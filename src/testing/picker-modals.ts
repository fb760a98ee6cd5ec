import type { ModalOptions } from '@ionic/angular';

export interface ModalAnswer {
  data?: unknown;
  role?: string;
}

/**
 * Stands in for the UI kit's modal controller: keeps the modals created and the closes asked,
 * and answers each created modal with the next queued answer (an empty one when none is queued).
 */
export class FakeModalController {
  readonly created: ModalOptions[] = [];
  readonly dismissed: ModalAnswer[] = [];
  readonly answers: ModalAnswer[] = [];
  /** Whether a modal is open for `getTop` and `dismiss`. */
  open = true;

  async create(options: ModalOptions) {
    this.created.push(options);
    const answer = this.answers.shift() ?? {};
    return {
      present: async () => undefined,
      onDidDismiss: async () => answer,
    };
  }

  async getTop(): Promise<object | undefined> {
    return this.open ? {} : undefined;
  }

  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    if (!this.open) return false;
    this.dismissed.push({ data, role });
    return true;
  }
}
