/*
 * Keeps answers that stand in for the usual ones on chosen requests. `add` compiles a rule's path
 * with the router's matcher, and `take` spends one use of the first rule that fits, dropping it
 * once its uses run out. `add` checks nothing itself, so a rule from outside has to pass
 * `overrideFault` first.
 */
import type { AnswerOverride } from './control-types';
import { compilePath, withoutFrontController, type PathMatcher } from './router';

interface ActiveOverride {
  rule: AnswerOverride;
  matches: PathMatcher;
  remaining: number;
}

export class Overrides {
  private active: ActiveOverride[] = [];

  add(rule: AnswerOverride): void {
    const path = withoutFrontController(rule.path);
    // Without `times` the count is Infinity, which no subtraction lowers, so the rule stays until
    // `clear`. With 2, the second matching request removes it.
    this.active.push({ rule, matches: compilePath(path), remaining: rule.times ?? Infinity });
  }

  /** Takes the oldest override for this request, so overrides queued with `times` apply in the order given. */
  take(method: string, path: string): AnswerOverride | undefined {
    // Only the rule's method is upper-cased and only its path loses the "/app.php" prefix, so the
    // caller must pass both already in that form.
    const found = this.active.find((o) => o.rule.method.toUpperCase() === method && o.matches(path));
    if (!found) return undefined;
    found.remaining -= 1;
    if (found.remaining <= 0) this.active = this.active.filter((o) => o !== found);
    return found.rule;
  }

  list(): AnswerOverride[] {
    return this.active.map((o) => o.rule);
  }

  clear(): void {
    this.active = [];
  }
}

/** Checks a control request's override; answers the fault, or nothing when it is sound. */
export function overrideFault(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null) return 'an object is expected';
  const o = value as Record<string, unknown>;
  if (typeof o['method'] !== 'string' || !o['method']) return 'method is required';
  if (typeof o['path'] !== 'string' || !o['path'].startsWith('/')) return 'path must start with "/"';
  const status = o['status'];
  if (status !== undefined && !(Number.isInteger(status) && (status as number) >= 100 && (status as number) <= 599)) {
    return 'status must be an HTTP status';
  }
  const delayMs = o['delayMs'];
  if (delayMs !== undefined && !(typeof delayMs === 'number' && delayMs >= 0)) return 'delayMs must be a number';
  const times = o['times'];
  // Zero is refused because `take` subtracts before it tests, so such a rule would still answer
  // once.
  if (times !== undefined && !(Number.isInteger(times) && (times as number) >= 1)) return 'times must be 1 or more';
  for (const name of ['hang', 'drop']) {
    if (o[name] !== undefined && o[name] !== true) return `${name} must be true when given`;
  }
  return undefined;
}
