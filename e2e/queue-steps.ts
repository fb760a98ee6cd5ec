import type { Page } from '@playwright/test';
import { QUEUE_TABLE_NAMES, type QueueTableName } from '../src/app/model/model_sync_sqlite';
import { encryptOpenSsl } from '../src/app/services/openssl-cipher';
import { createTableStatement, insertStatement } from '../src/app/services/sync/queue-schema';
import type { Journey } from './test';
import { demoLoginAnswer, homeOnPhone, storeSetting } from './shell-steps';
import { seedImage, sqliteInNode } from './stored-images';
import { tap } from './tap';

/** A queued row as the app's writers store it: its table and its columns. */
export type QueuedRow = readonly [QueueTableName, Record<string, unknown>];

/** Whom the demo account's login names: the owner a kept queue must have to be taken back. */
export async function demoOwner(backofficeUrl: string): Promise<{ connectionId: string; user: string }> {
  const answer = (await demoLoginAnswer(backofficeUrl)) as { connection_id: unknown; demandeur: { sdem_cod: unknown } };
  return { connectionId: String(answer.connection_id), user: String(answer.demandeur.sdem_cod) };
}

/**
 * A queue database image holding the rows, keyed from 1 in each table in the order given; `whole`
 * gives it every table of the queue, as the app leaves it.
 */
export async function queueImage(rows: readonly QueuedRow[], whole = false): Promise<Uint8Array> {
  const sqlite = await sqliteInNode();
  const db = new sqlite.oo1.DB(':memory:');
  try {
    if (whole) for (const table of QUEUE_TABLE_NAMES) db.exec(createTableStatement(table));
    for (const [table, row] of rows) {
      db.exec(createTableStatement(table));
      const { statement, values } = insertStatement(table, row);
      db.exec({ sql: statement, bind: values as string[] });
    }
    return sqlite.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

/**
 * Before the app's first start, leaves the queue a forced logout of the demo user would have kept:
 * nothing posts it until that user logs in again.
 */
export async function keptQueue({ page, appUrl, backoffice }: Journey, rows: readonly QueuedRow[]): Promise<void> {
  const [owner, image] = await Promise.all([demoOwner(backoffice.url), queueImage(rows)]);
  // a file of the build: the origin of the app, without the app running
  await page.goto(`${appUrl}/3rdpartylicenses.txt`);
  await seedImage(page, 'synchroSarvik.db', image);
  await storeSetting(page, 'sync_queue_owner', owner);
}

/**
 * On a phone, logged in as the demo user over the queue a forced logout kept; the back office's
 * refusals of unknown assets are logged by the HTTP client, and the build's text page has no icon.
 */
export async function loggedInOverKeptQueue(journey: Journey, rows: readonly QueuedRow[]): Promise<void> {
  journey.expectConsoleError(/\[postBienCeder\]|status of 400 .*bien-a-ceder/);
  journey.expectConsoleError(/favicon\.ico/);
  await keptQueue(journey, rows);
  await homeOnPhone(journey);
}

/** A backup file of the owner's queue, named and encrypted as the tools screen exports it. */
export async function backupFile(
  owner: { connectionId: string; user: string },
  content: Record<string, readonly Record<string, unknown>[]>,
  date = String(Math.floor(Date.now() / 1000)),
): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  return {
    name: `${owner.connectionId}_${owner.user}_sync_backup.json`,
    mimeType: 'application/json',
    buffer: Buffer.from(
      JSON.stringify({ date, datas: await encryptOpenSsl(JSON.stringify(content), owner.user + date) }),
    ),
  };
}

/** On the tools screen, picks the file for "Importer". */
export async function importBackupFile(page: Page, file: Awaited<ReturnType<typeof backupFile>>): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await tap(page.locator('app-settings ion-chip').filter({ hasText: /Importer/i }), 'Importer');
  await (await chooser).setFiles(file);
}
