// Request targets are checked on the raw text, before any URL normalisation: a parser
// would fold "/a/../b" into "/b" and hide a traversal attempt that should be refused.

export const MAX_TARGET_LENGTH = 4096;
/** The realtime database's own bounds: keys of at most 768 bytes, 32 levels deep. */
export const MAX_KEY_BYTES = 768;
export const MAX_DEPTH = 32;

export type ParsedTarget =
  | { ok: true; segments: string[]; query: URLSearchParams; rawPath: string }
  | { ok: false; reason: string };

export function parseTarget(target: string | undefined): ParsedTarget {
  if (!target || !target.startsWith('/')) return { ok: false, reason: 'bad request target' };
  if (target.length > MAX_TARGET_LENGTH) return { ok: false, reason: 'request target too long' };
  const cut = target.indexOf('?');
  const rawPath = cut === -1 ? target : target.slice(0, cut);
  const rawQuery = cut === -1 ? '' : target.slice(cut + 1);
  // Encoded separators and NUL would let one segment smuggle a path or end a file name.
  if (/%(2f|5c|00)/i.test(rawPath) || rawPath.includes('\\')) {
    return { ok: false, reason: 'encoded separator or NUL in path' };
  }
  const segments: string[] = [];
  for (const raw of rawPath.split('/').slice(1)) {
    if (raw === '') continue;
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return { ok: false, reason: 'bad percent-encoding in path' };
    }
    if (segment === '.' || segment === '..' || /[\u0000-\u001f\u007f]/.test(segment)) {
      return { ok: false, reason: 'dot segment or control character in path' };
    }
    segments.push(segment);
  }
  let query: URLSearchParams;
  try {
    query = new URLSearchParams(rawQuery);
  } catch {
    return { ok: false, reason: 'bad query' };
  }
  return { ok: true, segments, query, rawPath };
}

/** Characters the realtime database refuses in a key. */
export function isDatabaseKey(segment: string): boolean {
  return (
    segment !== '' &&
    Buffer.byteLength(segment, 'utf8') <= MAX_KEY_BYTES &&
    !/[.$#[\]/\u0000-\u001f\u007f]/.test(segment)
  );
}
