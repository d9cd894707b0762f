import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

// Secrets are compared through fixed-length digests so neither the content nor the length
// of a guess shows in the answer time, and never appear in a log line: request logs carry
// the path alone, never the query.

export function generateToken(): string {
  return randomBytes(24).toString('base64url');
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

export function tokensMatch(given: string | undefined | null, expected: string): boolean {
  if (typeof given !== 'string' || given === '') return false;
  return timingSafeEqual(digest(given), digest(expected));
}

/** `Authorization: Bearer <token>`, as Google's APIs take it. */
export function bearerToken(req: IncomingMessage): string | undefined {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : undefined;
}

/**
 * The database takes an OAuth2 access token as `?access_token=` or a bearer header (and an
 * ID token as `?auth=`, which this cloud issues none of).
 */
export function databaseToken(req: IncomingMessage, query: URLSearchParams): string | undefined {
  return query.get('access_token') ?? query.get('auth') ?? bearerToken(req);
}
