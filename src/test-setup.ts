// IndexedDB for the browser database image and the settings store under jsdom.
import 'fake-indexeddb/auto';

// Spec files may share one jsdom window: a stored back-office address or session must not leak into the next test.
beforeEach(() => localStorage.clear());

// Real SQLite and loopback HTTP can take more than waitFor's 1 s default on a loaded machine.
const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: 10000, ...options })) as typeof vi.waitFor;
