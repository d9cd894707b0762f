import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { PROVINCE_BY_WEEKDAY, provinceOfDay } from '../../app/data/historyCodec';
import { SLOT_COUNT, type DateKey } from '../../app/data/records';
import { isDateKey } from '../../app/data/validate';
import { hanoiDayKey } from '../../app/ground/hanoiTime';
import { consoleFailure } from '../cloudProblem';
import { SerialQueue } from '../durable';
import { baseHeaders, HttpError, readBody, sendJson } from '../http';
import type { PublishTarget } from '../publish';
import { planEdit, planProvinceChange } from './draw';
import { PushLedger } from './pushLedger';
import { serveConsole } from './serve';
import { DaySession, type PublishOutcome } from './session';
import { cookieOf, ENDED_COOKIE, sessionCookie, SignIn } from './signIn';

// The operator service: its own process and origin, apart from the app's. It serves the
// console, signs the operator in (a session cookie the page's script cannot read), and does
// every write and send itself with the service account's credentials; the console talks to
// nothing else. It publishes only today's draw in Hà Nội, or a past day asked for as a
// correction, and for each day only the province whose record it holds or the weekday's.

export interface OperatorServiceOptions {
  dataDir: string;
  /** The database and messaging, with the service account's credentials. */
  target: PublishTarget;
  /** The secrets that sign in: the operator token and, when set, a password. */
  secrets: readonly string[];
  host?: string;
  port?: number;
  log?: (line: string) => void;
  /** Today in Hà Nội; tests move it. */
  today?: () => DateKey;
}

export interface RunningOperatorService {
  url: string;
  port: number;
  close(): Promise<void>;
}

const PROVINCES: ReadonlySet<string> = new Set<string>(PROVINCE_BY_WEEKDAY);
const LIMIT = 16 * 1024;

interface Context {
  options: OperatorServiceOptions;
  signIn: SignIn;
  ledger: PushLedger;
  days: Map<DateKey, { session: DaySession; queue: SerialQueue }>;
  today: () => DateKey;
}

export async function startOperatorService(
  options: OperatorServiceOptions,
): Promise<RunningOperatorService> {
  const ledger = PushLedger.in(options.dataDir);
  await ledger.load();
  const ctx: Context = {
    options,
    signIn: new SignIn(options.secrets),
    ledger,
    days: new Map(),
    today: options.today ?? (() => hanoiDayKey(Date.now())),
  };
  const server: Server = createServer((req, res) => {
    baseHeaders(res);
    if (options.log) {
      const started = Date.now();
      res.on('finish', () => {
        const path = (req.url ?? '').split('?')[0].slice(0, 200);
        options.log?.(`${req.method} ${path} ${res.statusCode} ${Date.now() - started}ms`);
      });
    }
    handle(ctx, req, res).catch((error: unknown) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (error instanceof HttpError) {
        sendJson(res, error.status, error.body);
        return;
      }
      console.error('operator: request failed:', (error as Error)?.message ?? error);
      sendJson(res, 500, { error: 'Lỗi máy chủ.' });
    });
  });
  server.requestTimeout = 30_000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const host = options.host ?? '127.0.0.1';
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

const refuse = (status: number, message: string) => new HttpError(status, { error: message });

async function handle(ctx: Context, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://operator');
  const parts = url.pathname.split('/').filter(Boolean);
  const method = req.method ?? 'GET';
  if (method === 'GET' || method === 'HEAD') {
    if (parts[0] !== 'api' && (await serveConsole(res, parts, method === 'HEAD'))) return;
    // The console has no icon; a browser asks for one all the same.
    if (parts.length === 1 && parts[0] === 'favicon.ico') {
      res.writeHead(204, { 'Cache-Control': 'max-age=86400' });
      res.end();
      return;
    }
  }
  if (parts[0] !== 'session' && parts[0] !== 'api') throw refuse(404, 'Không có trang này.');
  if (method === 'POST') checkSameOrigin(req);

  if (parts[0] === 'session' && parts.length === 1 && method === 'POST') {
    return signInRequest(ctx, req, res);
  }
  // Whether this browser is signed in, asked at every opening of the page: an answer, not a
  // refusal, since being signed out is no fault.
  if (parts[0] === 'session' && parts.length === 1 && method === 'GET') {
    const signedIn = ctx.signIn.holds(cookieOf(req.headers.cookie));
    sendJson(res, 200, signedIn ? { signedIn, today: ctx.today() } : { signedIn });
    return;
  }
  if (parts[0] === 'session' && parts[1] === 'end' && method === 'POST') {
    ctx.signIn.end(cookieOf(req.headers.cookie));
    sendJson(res, 200, null, { 'Set-Cookie': ENDED_COOKIE });
    return;
  }
  if (!ctx.signIn.holds(cookieOf(req.headers.cookie))) throw refuse(401, 'Chưa đăng nhập.');
  if (parts[0] === 'api' && parts[1] === 'day' && parts.length >= 3) {
    const key = parts[2] === 'today' ? ctx.today() : parts[2];
    return dayRequest(ctx, req, res, key, parts[3], method, url.searchParams);
  }
  throw refuse(404, 'Không có trang này.');
}

/**
 * The cookie is SameSite=Strict already; a write also needs the page's own origin and a JSON
 * body, which no form of another site can send.
 */
function checkSameOrigin(req: IncomingMessage): void {
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== `http://${req.headers.host}`) {
    throw refuse(403, 'Yêu cầu từ trang khác.');
  }
  if (!String(req.headers['content-type'] ?? '').startsWith('application/json')) {
    throw refuse(415, 'Cần thân JSON.');
  }
}

async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const text = await readBody(req, () => refuse(413, 'Yêu cầu quá lớn.'), LIMIT);
  try {
    const body = JSON.parse(text) as unknown;
    if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
      return body as Record<string, unknown>;
    }
  } catch {
    // Answered below.
  }
  throw refuse(400, 'Thân yêu cầu không phải JSON.');
}

async function signInRequest(ctx: Context, req: IncomingMessage, res: ServerResponse) {
  const { secret } = await jsonBody(req);
  const attempt = await ctx.signIn.attempt(req.socket.remoteAddress ?? '', secret);
  if (attempt.kind === 'signed-in') {
    sendJson(res, 200, { ok: true }, { 'Set-Cookie': sessionCookie(attempt.session) });
  } else if (attempt.kind === 'wrong') {
    sendJson(res, 401, { error: 'Mã vận hành hoặc mật khẩu không đúng.', left: attempt.left });
  } else {
    const minutes = Math.ceil(attempt.retryAfterS / 60);
    sendJson(
      res,
      429,
      { error: `Sai quá nhiều lần. Hãy thử lại sau ${minutes} phút.` },
      { 'Retry-After': String(attempt.retryAfterS) },
    );
  }
}

function dayOf(ctx: Context, key: DateKey) {
  let day = ctx.days.get(key);
  if (!day) {
    day = {
      session: new DaySession(ctx.options.target, key, ctx.ledger),
      queue: new SerialQueue(),
    };
    ctx.days.set(key, day);
  }
  return day;
}

/** Only today's draw in Hà Nội, or a past day asked for as a correction. */
function checkDay(ctx: Context, key: string, correction: boolean): void {
  if (!isDateKey(key)) throw refuse(400, 'Ngày không hợp lệ.');
  const today = ctx.today();
  if (key > today) throw refuse(403, 'Chưa đến ngày này: chỉ đăng được kỳ quay hôm nay.');
  if (key < today && !correction) {
    throw refuse(403, 'Ngày đã qua: hãy chọn "Sửa ngày đã qua" để sửa kết quả.');
  }
}

/** The day's province: the one whose record it holds, else the one chosen, else the weekday's. */
function provinceHeld(session: DaySession): string {
  return session.list[0]?.name ?? session.chosenProvince ?? provinceOfDay(session.key);
}

function dayAnswer(ctx: Context, session: DaySession, outcome?: PublishOutcome) {
  return {
    key: session.key,
    today: ctx.today(),
    list: session.list,
    province: provinceHeld(session),
    owed: session.owed,
    outcome,
  };
}

async function dayRequest(
  ctx: Context,
  req: IncomingMessage,
  res: ServerResponse,
  key: string,
  action: string | undefined,
  method: string,
  query: URLSearchParams,
): Promise<void> {
  if (method === 'GET' && action === undefined) {
    if (!isDateKey(key) || key > ctx.today()) throw refuse(400, 'Ngày không hợp lệ.');
    const { session, queue } = dayOf(ctx, key);
    await queue.run(() => session.reload());
    sendJson(res, 200, dayAnswer(ctx, session));
    return;
  }
  if (method !== 'POST') throw refuse(405, 'Dùng POST.');
  const body = await jsonBody(req);
  checkDay(ctx, key, body.correction === true || query.get('correction') === '1');
  const { session, queue } = dayOf(ctx, key);
  const run = (work: () => Promise<PublishOutcome>) =>
    queue.run(async () => {
      try {
        return dayAnswer(ctx, session, await work());
      } catch (error) {
        // The answer of the write may be lost while the write landed: the day is read again,
        // so the page sees whether a push is owed.
        await session.reload().catch(() => undefined);
        return { ...dayAnswer(ctx, session), failed: consoleFailure(error) };
      }
    });
  if (action === 'edit') {
    const edit = editOf(body);
    if (edit.province !== provinceHeld(session)) {
      await session.reload();
      if (edit.province !== provinceHeld(session)) {
        throw refuse(409, `Ngày này là kỳ quay của ${provinceHeld(session)}; hãy đổi tỉnh trước.`);
      }
    }
    sendJson(res, 200, await run(() => session.apply((current) => planEdit(current, edit))));
    return;
  }
  if (action === 'province') {
    const { from, to } = body;
    if (typeof from !== 'string' || typeof to !== 'string' || !PROVINCES.has(to)) {
      throw refuse(400, 'Tỉnh không hợp lệ.');
    }
    const answer = await run(async () => {
      const outcome = await session.apply((c) => planProvinceChange(c, from, to));
      if (outcome.kind !== 'refused') session.chosenProvince = to;
      return outcome;
    });
    sendJson(res, 200, answer);
    return;
  }
  if (action === 'resend') {
    sendJson(res, 200, await run(() => session.resend()));
    return;
  }
  throw refuse(404, 'Không có trang này.');
}

function editOf(body: Record<string, unknown>) {
  const { province, slot, from, to } = body;
  if (
    typeof province !== 'string' ||
    !PROVINCES.has(province) ||
    typeof slot !== 'number' ||
    !Number.isInteger(slot) ||
    slot < 0 ||
    slot >= SLOT_COUNT ||
    typeof from !== 'string' ||
    typeof to !== 'string'
  ) {
    throw refuse(400, 'Yêu cầu không hợp lệ.');
  }
  return { province, slot, from, to };
}
