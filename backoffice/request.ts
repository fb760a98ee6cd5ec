/*
 * Turns an incoming request into plain values for its body, query and headers. `readBody` collects
 * the raw bytes, which `parseBody` then decodes as multipart parts, as JSON or, when decoding
 * fails, as text. A malformed body therefore gives `text` rather than an error, and an empty one
 * gives no field at all.
 */
import type { IncomingMessage } from 'node:http';
import type { MultipartPart } from './control-types';

export interface ParsedBody {
  body?: unknown;
  text?: string;
  parts?: MultipartPart[];
}

export async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

export async function parseBody(raw: Buffer, contentType: string | undefined): Promise<ParsedBody> {
  if (raw.length === 0) return {};
  const type = (contentType ?? '').toLowerCase();
  const text = raw.toString('utf8');
  if (type.startsWith('multipart/form-data')) {
    try {
      // The `await` keeps a failed parse inside this `try`; without it the rejection would reach
      // the caller. The header goes in with its original case because the multipart boundary is
      // case-sensitive.
      return { parts: await parseMultipart(raw, contentType ?? '') };
    } catch {
      return { text };
    }
  }
  // the app sends JSON as a rule; anything that parses is kept decoded whatever the declared type
  try {
    return { body: JSON.parse(text) };
  } catch {
    return { text };
  }
}

async function parseMultipart(raw: Buffer, contentType: string): Promise<MultipartPart[]> {
  // Node's fetch implementation parses multipart bodies, so no hand-written parser
  const form = await new Response(new Uint8Array(raw), { headers: { 'content-type': contentType } }).formData();
  const parts: MultipartPart[] = [];
  form.forEach((value, name) => {
    // Sizes are in bytes for both kinds; a file's content is not kept, only its description.
    parts.push(
      typeof value === 'string'
        ? { name, size: Buffer.byteLength(value), value }
        : { name, filename: value.name, contentType: value.type || undefined, size: value.size },
    );
  });
  return parts;
}

export function queryObject(query: URLSearchParams): Record<string, string | string[]> {
  const result: Record<string, string | string[]> = {};
  // The Set visits a repeated name once: "a=1&a=2&b=3" gives a as ['1', '2'] and b as '3'.
  for (const name of new Set(query.keys())) {
    const values = query.getAll(name);
    result[name] = values.length === 1 ? values[0] : values;
  }
  return result;
}

export function headerObject(req: IncomingMessage): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) result[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return result;
}
