const IN_ANOTHER_TAB = 'The app is already open in another tab: its databases are held there';

/**
 * Takes the named Web Lock, waiting at most `waitMs` for it, and answers its release; fails when
 * another holder kept it all that time. A lock is freed by its release or when its holder goes away,
 * a tab or its worker; a reloaded page's worker may still hold it for a moment.
 */
export function holdLock(name: string, waitMs: number): Promise<() => void> {
  const locks = globalThis.navigator?.locks;
  if (!locks) {
    return Promise.reject(
      new Error(
        'Web Locks are unavailable (they need a secure context): the database cannot be guarded against a second tab',
      ),
    );
  }
  return new Promise((resolve, reject) => {
    locks
      .request(name, { signal: AbortSignal.timeout(waitMs) }, () => new Promise<void>((release) => resolve(release)))
      .catch((error: unknown) => {
        reject(error instanceof DOMException && error.name === 'TimeoutError' ? new Error(IN_ANOTHER_TAB) : error);
      });
  });
}

/**
 * Resolves once the named lock's holder lets it go, by its release or its end: the lock is then
 * granted here, and let go of at once for whoever comes next.
 */
export function whenReleased(name: string): Promise<void> {
  const locks = globalThis.navigator?.locks;
  if (!locks) return new Promise(() => undefined);
  return locks.request(name, () => undefined);
}
