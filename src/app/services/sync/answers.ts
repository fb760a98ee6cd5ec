import { HttpErrorResponse, HttpResponse } from '@angular/common/http';

// What the posters read of an HTTP answer: a full response, an error response (status 0 without a
// network) or the fallback of a time-out, which carries no status at all.

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const statusOf = (answer: unknown): number | undefined =>
  isRecord(answer) && typeof answer['status'] === 'number' ? answer['status'] : undefined;

/** The answer's body: a response's body, or what an error response carries (a text the client could not decode). */
export function bodyOf(answer: unknown): unknown {
  if (answer instanceof HttpResponse) return answer.body;
  if (answer instanceof HttpErrorResponse) {
    return isRecord(answer.error) && typeof answer.error['text'] === 'string' ? answer.error['text'] : answer.error;
  }
  return undefined;
}

/**
 * The field errors of a refused form: the first text of each child of `children` that has errors, in the
 * children's order; undefined when the refusal has no `children` (no body, another body, a time-out).
 */
export function childrenErrors(answer: unknown): unknown[] | undefined {
  if (!(answer instanceof HttpErrorResponse) || !isRecord(answer.error)) return undefined;
  const children = answer.error['children'];
  if (!isRecord(children)) return undefined;
  return Object.values(children).flatMap((child) =>
    isRecord(child) && Array.isArray(child['errors']) && child['errors'].length ? [child['errors'][0]] : [],
  );
}

/**
 * The number a success answer gives the new record in `member`; undefined when the answer is not that
 * success or does not carry it (an empty body, an HTML page), since children cannot be sent without it.
 */
export function numberGiven(answer: unknown, success: number, member: string): unknown {
  if (statusOf(answer) !== success) return undefined;
  const body = bodyOf(answer);
  const number = isRecord(body) ? body[member] : undefined;
  return number === null || number === '' ? undefined : number;
}
