const FRAGMENT = Symbol('sql fragment');

/**
 * SQL text written in the app's own code, with the values it binds; made only by `sql`, `name` and
 * the builders below, so a text from a route, a record or a search never becomes SQL.
 */
export interface SqlFragment {
  readonly text: string;
  readonly values: readonly unknown[];
  readonly [FRAGMENT]: true;
}

/** A condition that a filter left unset gives: nothing, null or false. */
export type Condition = SqlFragment | null | false | undefined;

/** A whole statement, ready for the connection. */
export interface BuiltStatement {
  text: string;
  values: unknown[];
}

const fragment = (text: string, values: readonly unknown[] = []): SqlFragment => ({ text, values, [FRAGMENT]: true });

/** The empty condition: adds nothing wherever it goes. */
export const NOTHING = fragment('');

export const isSqlFragment = (value: unknown): value is SqlFragment =>
  typeof value === 'object' && value !== null && (value as Partial<SqlFragment>)[FRAGMENT] === true;

/**
 * Constant SQL with bound values: sql`INNER JOIN societe ON psocCod = userSociete WHERE parSoc = ${code}`.
 * Each interpolated value is bound ("?"), a fragment is spliced in with its own values. Only a
 * template literal gives the frozen strings this asks for.
 */
export function sql(strings: TemplateStringsArray, ...values: unknown[]): SqlFragment {
  if (!Array.isArray(strings) || !Array.isArray(strings.raw) || !Object.isFrozen(strings)) {
    throw new TypeError('sql: only a template literal of the app gives SQL text');
  }
  let text = strings[0];
  const bound: unknown[] = [];
  values.forEach((value, i) => {
    if (isSqlFragment(value)) {
      text += value.text;
      bound.push(...value.values);
    } else {
      text += '?';
      bound.push(value);
    }
    text += strings[i + 1];
  });
  return fragment(text, bound);
}

const NAME = /^[A-Za-z_]\w*(?:\.[A-Za-z_]\w*)?$/;

/** A column or table name, bare or "table.column", as SQL text; anything else is refused. */
export function name(text: string): SqlFragment {
  if (!NAME.test(text)) throw new TypeError(`sql: nom refusé ${text}`);
  return fragment(text);
}

/** A typed or scanned text used in a LIKE pattern: its wildcards and the escape character count as themselves. */
export const escapeLike = (text: string): string => text.replace(/[\\%_]/g, (char) => `\\${char}`);

const LIKE = `LIKE ? ESCAPE '\\'`;

/** The column equals the text, ignoring the case of ASCII letters. */
export const sameText = (column: string, text: unknown): SqlFragment =>
  fragment(`${name(column).text} ${LIKE}`, [escapeLike(String(text ?? ''))]);

const containing = (columns: readonly string[], pattern: string): SqlFragment =>
  fragment(
    columns.map((column) => `${name(column).text} ${LIKE}`).join(' OR '),
    columns.map(() => pattern),
  );

/** Any of the columns contains the text, taken literally; nothing for no column. */
export const containsText = (columns: readonly string[], text: string): SqlFragment =>
  containing(columns, `%${escapeLike(text)}%`);

/** Any of the columns contains the text read as a LIKE pattern: the user's own "%" and "_" keep their meaning. */
export const containsPattern = (columns: readonly string[], text: string): SqlFragment =>
  containing(columns, `%${text}%`);

/** The conditions, each as one group, joined by the word; nothing when none is left. */
function join(conditions: readonly Condition[], word: 'AND' | 'OR'): SqlFragment {
  const kept = conditions.filter((condition): condition is SqlFragment => !!condition && condition.text !== '');
  if (kept.length === 0) return NOTHING;
  return fragment(
    kept.map((condition) => `(${condition.text})`).join(` ${word} `),
    kept.flatMap((condition) => condition.values),
  );
}

export const anyOf = (conditions: readonly Condition[]): SqlFragment => join(conditions, 'OR');
export const allOf = (conditions: readonly Condition[]): SqlFragment => join(conditions, 'AND');

/** The condition as one group, so that its alternatives never escape the conditions beside it. */
export const group = (condition: Condition): SqlFragment => allOf([condition]);

/** "column IN (?, ?)" over the values, or NOT IN; nothing for no value. */
export function oneOf(column: string, values: readonly unknown[], not = false): SqlFragment {
  if (values.length === 0) return NOTHING;
  const list = values.map(() => '?').join(', ');
  return fragment(`${name(column).text} ${not ? 'NOT IN' : 'IN'} (${list})`, values.map(String));
}

/** " WHERE ..." for the conditions, each one group; empty when there is none. */
export function where(conditions: readonly Condition[]): SqlFragment {
  const all = allOf(conditions);
  return all.text === '' ? NOTHING : fragment(` WHERE ${all.text}`, all.values);
}

/** LIMIT and OFFSET, each only when non-zero. */
export function page(limit: number | null | undefined, offset: number | null | undefined): SqlFragment {
  if (!limit) return NOTHING;
  return offset ? sql` LIMIT ${limit} OFFSET ${offset}` : sql` LIMIT ${limit}`;
}

/** Joins the statement's clauses, texts of this code or fragments, and their values in order. */
export function statement(...pieces: readonly (SqlFragment | string)[]): BuiltStatement {
  return {
    text: pieces.map((piece) => (typeof piece === 'string' ? piece : piece.text)).join(''),
    values: pieces.flatMap((piece) => (typeof piece === 'string' ? [] : piece.values)),
  };
}
