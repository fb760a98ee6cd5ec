import type { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import type { QueueRow } from '../app/model/model_sync_sqlite';
import type { SyncSqliteService } from '../app/services/sync-sqlite.service';
import { requestTo } from './sync-sqlite';

/** The queued rows of one table, in key order. */
export async function rows<T = QueueRow>(queue: SyncSqliteService, table: string): Promise<T[]> {
  return (await queue.getAllDataInQueue([table]))[0].datas as T[];
}

/**
 * Answers the one request of that verb to that path once it is made: with that status and body, or
 * as a request that got no answer at all (status 0).
 */
export async function answer(
  backend: HttpTestingController,
  method: string,
  path: string,
  status: number,
  body: Parameters<TestRequest['flush']>[0] = null,
): Promise<TestRequest> {
  const request = await requestTo(backend, method, path);
  if (status === 0) request.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
  else request.flush(body, { status, statusText: String(status) });
  return request;
}

/** The JSON text of a request's body, so a test sees the members' order too. */
export const sentJson = (request: TestRequest): string => JSON.stringify(request.request.body);

/** Lets the in-memory database and the HTTP client run what is already under way. */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < 10; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** No request of the queue is waiting (the client's own translation downloads aside). */
export function expectNoQueueCall(backend: HttpTestingController): void {
  expect(
    backend.match((request) => !request.url.includes('/lang/translations')).map(({ request }) => request.url),
  ).toEqual([]);
}
