import { CloudRefusal } from './publish';

// What an operator's tool says when a call to the cloud fails: which address it could not
// reach and what to check, instead of the runtime's bare "fetch failed"; a credential the
// services refused, told apart from any other refusal.

const NETWORK_CODES: Readonly<Record<string, string>> = {
  ECONNREFUSED: 'nothing answers there',
  ECONNRESET: 'the connection was cut',
  ENOTFOUND: 'no such host',
  EAI_AGAIN: 'the host name could not be looked up',
  ETIMEDOUT: 'no answer in time',
  EHOSTUNREACH: 'the host is unreachable',
  ENETUNREACH: 'the network is unreachable',
  UND_ERR_CONNECT_TIMEOUT: 'no answer in time',
  UND_ERR_SOCKET: 'the connection was cut',
};

/** The system's code of a failed connection, from `fetch`'s error or the error it wraps. */
function networkCode(error: unknown): string | undefined {
  for (let at: unknown = error, depth = 0; at instanceof Error && depth < 4; depth++) {
    const code = (at as NodeJS.ErrnoException).code;
    if (typeof code === 'string' && code in NETWORK_CODES) return code;
    at = at.cause;
  }
  return undefined;
}

export function isCredentialRefusal(error: unknown): boolean {
  return error instanceof CloudRefusal && (error.status === 401 || error.status === 403);
}

/** Whether the call got no answer at all: a failed connection, or fetch's bare TypeError. */
function unanswered(error: unknown): boolean {
  // fetch fails with a TypeError alone when no answer came: the why is in its cause.
  return (
    networkCode(error) !== undefined ||
    (error instanceof TypeError && error.message === 'fetch failed')
  );
}

/** What an error says of itself, whatever was thrown. */
const ownWords = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/** One line for the operator: what failed, against which address, and what to look at. */
export function describeFailure(error: unknown, url: string): string {
  if (unanswered(error)) {
    const code = networkCode(error);
    const why =
      code !== undefined
        ? `${NETWORK_CODES[code]}, ${code}`
        : (((error as Error).cause as Error | undefined)?.message ?? 'no answer');
    return (
      `could not reach ${url} (${why}): check that the cloud runs there ` +
      '(`npm start` on this machine) and that --url or ORVALEN_DATABASE_URL names it'
    );
  }
  if (isCredentialRefusal(error)) {
    return (
      `${url} refused the credential (${(error as Error).message}): check the service ` +
      "account's key (--credentials, GOOGLE_APPLICATION_CREDENTIALS or the development " +
      "cloud's data folder) or the access token given with --token"
    );
  }
  return ownWords(error);
}

/** The same failure in the console's words: the operator reads Vietnamese, not the runtime's. */
export function consoleFailure(error: unknown): string {
  if (unanswered(error)) return 'không kết nối được tới dịch vụ';
  if (error instanceof CloudRefusal) return `dịch vụ từ chối, mã ${error.status}`;
  return ownWords(error);
}
