/** How a scripted overlay closes: a role and the data it closes with. */
export interface OverlayAnswer {
  role?: string;
  data?: unknown;
}

/**
 * Stands in for an alert, action-sheet or modal controller: keeps the options of each overlay
 * created, and closes each with the next answer the test queued (never, when none is left).
 */
export class ScriptedOverlays<Options = Record<string, unknown>> {
  readonly created: Options[] = [];
  readonly answers: OverlayAnswer[] = [];
  readonly dismissed: OverlayAnswer[] = [];

  async create(options: Options) {
    this.created.push(options);
    const answer = this.answers.shift();
    return {
      present: async () => undefined,
      onDidDismiss: () => (answer ? Promise.resolve(answer) : new Promise<OverlayAnswer>(() => undefined)),
    };
  }

  /** The modal controller's own close, as the modal's component calls it. */
  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    this.dismissed.push({ data, role });
    return true;
  }

  last(): Options | undefined {
    return this.created.at(-1);
  }
}
