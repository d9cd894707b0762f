import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

// The operator signs in to the console with the operator token or, when one is set, a
// password. A secret that a guess could find in reasonable time is refused at start with a
// message saying what is wanted, rather than taken silently.

export const TOKEN_FILE = 'operator-token';
export const MIN_TOKEN_LENGTH = 20;
export const MIN_PASSWORD_LENGTH = 12;
/** Different characters a secret must hold: "aaaaaaaaaaaaaaaaaaaa" and "123123123123…" are no secret. */
export const MIN_DISTINCT_CHARACTERS = 6;

export interface OperatorSecrets {
  token: string;
  tokenSource: 'environment' | 'file' | 'generated';
  password: string | null;
}

export class WeakSecret extends Error {}

/** Why the secret is too weak to guard the console, or null when it will do. */
export function weakness(secret: string, minLength: number): string | null {
  const length = [...secret].length;
  if (length < minLength) return `it has ${length} characters; at least ${minLength} are needed`;
  if (new Set(secret).size < MIN_DISTINCT_CHARACTERS) {
    return `it repeats too few characters; at least ${MIN_DISTINCT_CHARACTERS} different ones are needed`;
  }
  return null;
}

function checked(name: string, secret: string, minLength: number): string {
  const why = weakness(secret, minLength);
  if (why) throw new WeakSecret(`${name} is too weak: ${why}.`);
  return secret;
}

export function generateToken(): string {
  return randomBytes(24).toString('base64url');
}

/**
 * ORVALEN_OPERATOR_TOKEN, or a token generated once and kept in the (git-ignored) data folder,
 * readable by its owner only, so restarts keep it; ORVALEN_OPERATOR_PASSWORD when set.
 */
export async function resolveSecrets(
  dataDir: string,
  env: Readonly<Record<string, string | undefined>> = process.env,
): Promise<OperatorSecrets> {
  const password =
    env.ORVALEN_OPERATOR_PASSWORD === undefined || env.ORVALEN_OPERATOR_PASSWORD === ''
      ? null
      : checked('ORVALEN_OPERATOR_PASSWORD', env.ORVALEN_OPERATOR_PASSWORD, MIN_PASSWORD_LENGTH);
  const fromEnv = env.ORVALEN_OPERATOR_TOKEN;
  if (fromEnv !== undefined && fromEnv !== '') {
    return {
      token: checked('ORVALEN_OPERATOR_TOKEN', fromEnv, MIN_TOKEN_LENGTH),
      tokenSource: 'environment',
      password,
    };
  }
  const file = path.join(dataDir, TOKEN_FILE);
  let saved = '';
  try {
    saved = (await fs.readFile(file, 'utf8')).trim();
  } catch {
    // No saved token yet.
  }
  if (saved) {
    return { token: checked(file, saved, MIN_TOKEN_LENGTH), tokenSource: 'file', password };
  }
  const token = generateToken();
  await fs.mkdir(dataDir, { recursive: true });
  await fs.writeFile(file, `${token}\n`, { mode: 0o600 });
  return { token, tokenSource: 'generated', password };
}
