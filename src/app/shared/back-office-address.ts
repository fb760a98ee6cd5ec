import { HttpParameterCodec, HttpParams } from '@angular/common/http';

const decode = (text: string): string => {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
};

/**
 * Query values as the back office reads them: Angular's own codec leaves "+" and a few other
 * characters unencoded, and the back office turns a bare "+" into a blank.
 */
export class UriComponentCodec implements HttpParameterCodec {
  encodeKey(key: string): string {
    return encodeURIComponent(key);
  }

  encodeValue(value: string): string {
    return encodeURIComponent(value);
  }

  decodeKey(key: string): string {
    return decode(key);
  }

  decodeValue(value: string): string {
    return decode(value);
  }
}

export const URI_COMPONENT_CODEC = new UriComponentCodec();

/** Values put into a path, each percent-encoded once and joined by "/". */
export const segments = (...values: (string | number)[]): string =>
  values.map((value) => encodeURIComponent(String(value))).join('/');

/** "?name=value&..." in the order given; an absent value is sent empty. */
export const queryText = (pairs: readonly (readonly [string, unknown])[]): string =>
  '?' +
  pairs.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value ?? ''))}`).join('&');

/** The address and the query text written into it (without its "?"). */
export const splitAddress = (address: string): [string, string] => {
  const mark = address.indexOf('?');
  return mark < 0 ? [address, ''] : [address.slice(0, mark), address.slice(mark + 1)];
};

/** The query text of an address and a request's parameters as one set, in that order, encoded by our codec. */
export const mergedParams = (query: string, params: HttpParams): HttpParams => {
  let merged = new HttpParams({ fromString: query, encoder: URI_COMPONENT_CODEC });
  for (const name of params.keys()) {
    for (const value of params.getAll(name) ?? []) merged = merged.append(name, value);
  }
  return merged;
};

/** Some addresses carry the token, the client secret or the refresh token in their query. */
export const withoutQuery = (address: string): string => address.replace(/[?#][\s\S]*$/, '');

/** A text for a log, the console or a toast: every address in it loses its query. */
export const withoutQueries = (text: string): string =>
  text.replace(/(\b[a-z][a-z0-9+.-]*:\/\/[^\s?#]*)[?#]\S*?(?=:?(?:\s|$))/gi, '$1');
