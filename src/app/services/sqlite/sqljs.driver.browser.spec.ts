/*
 * Checks the driver's default storage in a real browser: two drivers in one page contend for one
 * database name, and the row written by the first must be there for the second. The clock in the
 * name keeps runs from meeting an earlier image.
 */
import type { SqlConnectionOptions } from './sqlite-connection';
import { SqlJsDriver } from './sqljs.driver';

const RW: SqlConnectionOptions = { encrypted: false, mode: 'no-encryption', version: 1, readonly: false };
// The test server serves the package itself; the app build copies the .wasm under assets/.
const locateFile = (file: string) => `/node_modules/sql.js/dist/${file}`;

describe('SqlJsDriver in Chromium', () => {
  it('keeps a written row in IndexedDB and refuses a second holder while the first holds the Web Lock', async () => {
    const name = `browser-${Date.now()}.db`;
    const first = await new SqlJsDriver({ locateFile }).createConnection(name, RW);
    await first.open();
    await first.executeSet([
      { statement: 'CREATE TABLE item (idIndent integer primary key, code)' },
      { statement: 'INSERT INTO item (code) VALUES (?)', values: ['A1'] },
    ]);

    const second = await new SqlJsDriver({ locateFile }).createConnection(name, RW);
    await expect(second.open()).rejects.toThrow(`The database ${name} is already open in another tab of the app`);

    await first.close();
    // The refused open() kept no state, so the same connection can try again once close() has
    // released the lock.
    await second.open();
    expect(await second.query('SELECT code FROM item')).toEqual([{ code: 'A1' }]);
    await second.close();
  });
});
