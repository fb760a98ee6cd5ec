// IndexedDB for the browser database image and the settings store under jsdom.
import 'fake-indexeddb/auto';

// Spec files may share one jsdom window: a stored back-office address or session must not leak into the next test.
beforeEach(() => localStorage.clear());
