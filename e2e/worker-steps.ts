import type { CDPSession, Page } from '@playwright/test';

/** The page's DevTools session, and a way to send a command to one of its workers' sessions. */
function workerSessions(cdp: CDPSession): (sessionId: string, method: string, params?: object) => Promise<void> {
  let ids = 0;
  const answers = new Map<string, () => void>();
  cdp.on('Target.receivedMessageFromTarget', ({ sessionId, message }) => {
    const { id } = JSON.parse(message) as { id?: number };
    if (id !== undefined) answers.get(`${sessionId} ${id}`)?.();
  });
  return (sessionId, method, params = {}) =>
    new Promise((resolve) => {
      const id = ++ids;
      answers.set(`${sessionId} ${id}`, resolve);
      void cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) });
    });
}

/** A call a worker makes to the platform: the object that has the method, and which of its calls (a test of `args`). */
export interface PlatformCall {
  on: string;
  method: string;
  when?: string;
}

/**
 * Holds the database's next worker, from its start, at the first platform call that matches, before
 * it is made: the worker stands still there, for the browser to be killed at that very point.
 * `held` resolves once it stands there. Set before the page starts the worker.
 */
export async function holdWorkerAtCall(
  page: Page,
  database: string,
  { on, method, when = 'true' }: PlatformCall,
): Promise<{ held: Promise<void> }> {
  const cdp = await page.context().newCDPSession(page);
  const send = workerSessions(cdp);
  let paused!: () => void;
  const held = new Promise<void>((resolve) => (paused = resolve));
  cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
    if ((JSON.parse(message) as { method?: string }).method === 'Debugger.paused') paused();
  });
  const expression = `{
    const owner = ${on};
    const original = owner[${JSON.stringify(method)}];
    owner[${JSON.stringify(method)}] = function (...args) {
      if (${when}) {
        owner[${JSON.stringify(method)}] = original;
        debugger;
      }
      return original.apply(this, args);
    };
  }`;
  cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
    void (async () => {
      if (targetInfo.type === 'worker' && targetInfo.title === `sqlite ${database}`) {
        await send(sessionId, 'Debugger.enable');
        await send(sessionId, 'Runtime.evaluate', { expression });
      }
      await send(sessionId, 'Runtime.runIfWaitingForDebugger');
    })();
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
  return { held };
}

/**
 * Ends a database's worker at the next message it takes (or the next whose text holds `holding`),
 * before it answers, as a worker that crashed or ran out of memory: held there by the debugger, it
 * is terminated at once. `ended` resolves once it is gone.
 */
export async function endWorkerAtNextMessage(
  page: Page,
  database: string,
  holding?: string,
): Promise<{ ended: Promise<void> }> {
  const cdp = await page.context().newCDPSession(page);
  const sendTo = workerSessions(cdp);
  let session!: (id: string) => void;
  const attached = new Promise<string>((resolve) => (session = resolve));
  let paused!: () => void;
  const held = new Promise<void>((resolve) => (paused = resolve));
  let detached!: () => void;
  const gone = new Promise<void>((resolve) => (detached = resolve));
  cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
    if (targetInfo.type === 'worker' && targetInfo.title === `sqlite ${database}`) session(sessionId);
  });
  cdp.on('Target.detachedFromTarget', ({ sessionId }) => void attached.then((id) => id === sessionId && detached()));
  cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
    if ((JSON.parse(message) as { method?: string }).method === 'Debugger.paused') paused();
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  const sessionId = await attached;
  const send = (method: string, params: object = {}): Promise<void> => sendTo(sessionId, method, params);
  await send('Debugger.enable');
  if (holding === undefined) await send('Debugger.pause');
  else {
    // only a message whose text holds `holding` stops the worker
    const expression = `{
      const take = self.onmessage;
      self.onmessage = (event) => {
        if (JSON.stringify(event.data).includes(${JSON.stringify(holding)})) debugger;
        take(event);
      };
    }`;
    await send('Runtime.evaluate', { expression });
  }
  const ended = held.then(async () => {
    // the page's driver keeps each database's worker in a map by the database's name
    const { result: prototype } = await cdp.send('Runtime.evaluate', { expression: 'Map.prototype' });
    const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: prototype.objectId! });
    const { result } = await cdp.send('Runtime.callFunctionOn', {
      objectId: objects.objectId!,
      functionDeclaration: `function (database) {
        const worker = this.map((map) => map.get(database)).find((value) => value instanceof Worker);
        worker?.terminate();
        return Boolean(worker);
      }`,
      arguments: [{ value: database }],
      returnByValue: true,
    });
    if (result.value !== true) throw new Error(`no worker of ${database} on the page`);
    await gone;
    await cdp.detach();
  });
  return { ended };
}
