// IndexedDB for the browser database image and the settings store under jsdom.
import 'fake-indexeddb/auto';
