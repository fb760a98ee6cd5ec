// IndexedDB for the browser database image and the settings store under jsdom.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';

// Spec files may share one jsdom window: a stored back-office address or session must not leak into the next test.
beforeEach(() => {
  localStorage.clear();
  globalThis.indexedDB = new IDBFactory();
});

// Nor may an overlay a test left open (a logout's wait overlay, an alert) be found by the next one.
const OVERLAYS = 'ion-loading, ion-alert, ion-toast, ion-action-sheet, ion-modal, ion-popover, ion-picker';
beforeEach(() => document.querySelectorAll(OVERLAYS).forEach((overlay) => overlay.remove()));

// Real SQLite and loopback HTTP can take more than waitFor's 1 s default on a loaded machine.
const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: 10000, ...options })) as typeof vi.waitFor;

// The settings store's IndexedDB answers on setImmediate: faked, it would hold every settings read
// of a test that steers time.
type FakeTimerInstallOpts = NonNullable<Parameters<typeof vi.useFakeTimers>[0]>;
const STEERED_TIMERS: FakeTimerInstallOpts['toFake'] = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'Date',
  'performance',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
];
const useFakeTimers = vi.useFakeTimers;
vi.useFakeTimers = ((config?: FakeTimerInstallOpts) =>
  useFakeTimers({ toFake: STEERED_TIMERS, ...config })) as typeof vi.useFakeTimers;
