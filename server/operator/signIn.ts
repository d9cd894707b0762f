import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

// Signing in to the console: a secret is checked, a session cookie handed out. Wrong secrets
// are answered slowly, one at a time per address, and after a few in a row the address is
// refused for a while, so guessing a secret takes longer than anyone can wait.

/** Every wrong secret is answered after this long. */
export const WRONG_SECRET_DELAY_MS = 1000;
/** Wrong secrets in a row from one address before it is refused. */
export const MAX_WRONG_SECRETS = 5;
/** How long an address is refused after that. */
export const LOCKOUT_MS = 5 * 60_000;
export const SESSION_COOKIE = 'orvalen_operator';
/** A signed-in console stays signed in for an evening's work. */
export const SESSION_MS = 12 * 3600_000;

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

export function secretsMatch(given: unknown, expected: string): boolean {
  if (typeof given !== 'string' || given === '') return false;
  return timingSafeEqual(digest(given), digest(expected));
}

export type Attempt =
  | { kind: 'signed-in'; session: string }
  | { kind: 'wrong'; left: number }
  | { kind: 'refused'; retryAfterS: number };

interface AddressState {
  wrong: number;
  lockedUntil: number;
  checking: boolean;
}

export class SignIn {
  private readonly addresses = new Map<string, AddressState>();
  private readonly sessions = new Map<string, number>();

  constructor(
    private readonly secrets: readonly string[],
    private readonly now: () => number = Date.now,
    private readonly delay: (ms: number) => Promise<void> = (ms) =>
      new Promise((resolve) => setTimeout(resolve, ms)),
  ) {}

  private stateOf(address: string): AddressState {
    let state = this.addresses.get(address);
    if (!state) {
      state = { wrong: 0, lockedUntil: 0, checking: false };
      this.addresses.set(address, state);
    }
    return state;
  }

  async attempt(address: string, secret: unknown): Promise<Attempt> {
    const state = this.stateOf(address);
    const now = this.now();
    // An attempt while another is being answered counts as one more guess, refused at once.
    if (state.lockedUntil > now || state.checking) {
      return {
        kind: 'refused',
        retryAfterS: Math.max(1, Math.ceil((state.lockedUntil - now) / 1000)),
      };
    }
    if (this.secrets.some((expected) => secretsMatch(secret, expected))) {
      state.wrong = 0;
      const session = randomBytes(32).toString('base64url');
      this.sessions.set(session, now + SESSION_MS);
      return { kind: 'signed-in', session };
    }
    state.checking = true;
    try {
      await this.delay(WRONG_SECRET_DELAY_MS);
    } finally {
      state.checking = false;
    }
    state.wrong += 1;
    if (state.wrong >= MAX_WRONG_SECRETS) {
      state.wrong = 0;
      state.lockedUntil = this.now() + LOCKOUT_MS;
      return { kind: 'refused', retryAfterS: LOCKOUT_MS / 1000 };
    }
    return { kind: 'wrong', left: MAX_WRONG_SECRETS - state.wrong };
  }

  /** Whether the cookie's session is one handed out and not yet run out. */
  holds(session: string | undefined): boolean {
    if (!session) return false;
    const until = this.sessions.get(session);
    if (until === undefined) return false;
    if (until <= this.now()) {
      this.sessions.delete(session);
      return false;
    }
    return true;
  }

  end(session: string | undefined): void {
    if (session) this.sessions.delete(session);
  }
}

export function cookieOf(header: string | undefined, name = SESSION_COOKIE): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return rest.join('=');
  }
  return undefined;
}

export function sessionCookie(session: string): string {
  return `${SESSION_COOKIE}=${session}; HttpOnly; SameSite=Strict; Path=/; Max-Age=${SESSION_MS / 1000}`;
}

export const ENDED_COOKIE = `${SESSION_COOKIE}=; HttpOnly; SameSite=Strict; Path=/; Max-Age=0`;
