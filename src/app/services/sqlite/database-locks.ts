/** Exclusive locks that keep one holder per database image across the tabs of the app. */
export interface DatabaseLocks {
  /** Takes the named lock when it is free: answers its release, or null while another holder keeps it. */
  tryAcquire(name: string): Promise<(() => void) | null>;
}

/** Web Locks: a lock is freed by its release or when the tab that holds it goes away. */
export const webLocks: DatabaseLocks = {
  tryAcquire(name) {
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
        .request(name, { ifAvailable: true }, (lock) => {
          if (!lock) return resolve(null);
          // The lock is held until this promise settles.
          return new Promise<void>((release) => resolve(release));
        })
        .catch(reject);
    });
  },
};
