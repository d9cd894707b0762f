import { promises as fs } from 'node:fs';
import { request as httpRequest } from 'node:http';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { chooseEncoding, isAppAddress } from './static';
import { startTestCloud, type TestCloud } from './testCloud';

// The web export as the development cloud serves it: compressed copies chosen by the
// browser's Accept-Encoding, caching by kind of file, and the app at each of its addresses.

describe('chooseEncoding', () => {
  const both = ['br', 'gzip'] as const;
  test.each([
    [undefined, both, null],
    ['', both, null],
    ['gzip, deflate, br', both, 'br'],
    ['gzip', both, 'gzip'],
    ['br;q=0, gzip', both, 'gzip'],
    ['br;q=0.5, gzip;q=0.8', both, 'gzip'],
    ['BR', both, 'br'],
    ['identity', both, null],
    ['*', both, 'br'],
    ['*;q=0', both, null],
    ['gzip;q=0, *', both, 'br'],
    ['br', ['gzip'] as const, null],
    ['br, gzip', [] as const, null],
    ['gzip;q=nonsense', both, null],
  ])('%j with %j offered: %j', (header, offered, expected) => {
    expect(chooseEncoding(header, offered)).toBe(expected);
  });
});

describe('isAppAddress', () => {
  test.each([
    [[], true],
    [['search'], true],
    [['ngay', '20240105'], true],
    [['tinh', 'Hà Nội'], true],
    [['results'], false],
    [['results', '20240105'], false],
    [['v1', 'projects'], false],
    [['topics', 'results', 'stream'], false],
    [['dev', 'health'], false],
    [['token'], false],
    [['_expo', 'static', 'js', 'web', 'gone'], false],
    [['assets', 'gone'], false],
    [['gone.js'], false],
    [['robots.txt'], false],
  ])('%j: %p', (segments, expected) => {
    expect(isAppAddress(segments)).toBe(expected);
  });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET that keeps the body's bytes as sent (no decoding). */
function get(t: TestCloud, target: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: t.cloud.host, port: t.cloud.port, path: target, headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

const SCRIPT = `console.log(${JSON.stringify('số '.repeat(500))});`;
const PAGE = '<!doctype html><html lang="vi"><title>Orvalen</title><div id="root"></div>';
const SCRIPT_PATH = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

let t: TestCloud;
let dist: string;

beforeAll(async () => {
  t = await startTestCloud();
  dist = path.join(t.dataDir, 'dist');
  const script = path.join(dist, ...SCRIPT_PATH.split('/'));
  await fs.mkdir(path.dirname(script), { recursive: true });
  const files: [string, Buffer][] = [
    [path.join(dist, 'index.html'), Buffer.from(PAGE)],
    [script, Buffer.from(SCRIPT)],
    [path.join(dist, 'sw.js'), Buffer.from('self.addEventListener("fetch", () => {});')],
    [path.join(dist, 'manifest.webmanifest'), Buffer.from('{"name":"Orvalen"}')],
  ];
  for (const [file, content] of files) {
    await fs.writeFile(file, content);
    await fs.writeFile(`${file}.br`, brotliCompressSync(content));
    await fs.writeFile(`${file}.gz`, gzipSync(content));
  }
  // A picture: already compressed, so the build leaves no copies beside it.
  await fs.mkdir(path.join(dist, 'assets'), { recursive: true });
  await fs.writeFile(path.join(dist, 'assets', 'logo.0123.png'), Buffer.from([0x89, 0x50]));
});
afterAll(() => t.close());

describe('compressed copies', () => {
  test.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['', undefined],
    ['identity', undefined],
  ])('Accept-Encoding %j is answered with %j', async (accept, encoding) => {
    const answer = await get(t, SCRIPT_PATH, accept ? { 'Accept-Encoding': accept } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    const text =
      encoding === 'br'
        ? brotliDecompressSync(answer.body)
        : encoding === 'gzip'
          ? gunzipSync(answer.body)
          : answer.body;
    expect(text.toString('utf8')).toBe(SCRIPT);
    if (encoding) expect(answer.body.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 4);
  });

  test('a file without copies is sent as it is, with no Vary', async () => {
    const answer = await get(t, '/assets/logo.0123.png', { 'Accept-Encoding': 'br, gzip' });
    expect([answer.status, answer.headers['content-encoding'], answer.headers.vary]).toEqual([
      200,
      undefined,
      undefined,
    ]);
  });

  test('a copy that links out of the export is not sent', async () => {
    await fs.writeFile(path.join(t.dataDir, 'outside.br'), 'not for the web');
    await fs.mkdir(path.join(dist, 'linked'), { recursive: true });
    await fs.writeFile(path.join(dist, 'linked', 'page.txt'), 'plain');
    await fs.symlink(path.join(t.dataDir, 'outside.br'), path.join(dist, 'linked', 'page.txt.br'));
    const answer = await get(t, '/linked/page.txt', { 'Accept-Encoding': 'br' });
    expect([answer.status, answer.headers['content-encoding'], answer.body.toString()]).toEqual([
      200,
      undefined,
      'plain',
    ]);
  });
});

describe('caching', () => {
  test.each([
    [SCRIPT_PATH, 'public, max-age=31536000, immutable'],
    ['/assets/logo.0123.png', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/search', 'no-cache'],
  ])('%s: %s', async (target, cache) => {
    const answer = await get(t, target, { 'Accept-Encoding': 'br' });
    expect([answer.status, answer.headers['cache-control']]).toEqual([200, cache]);
  });

  test('a page revalidated with its tag is answered 304, per encoding', async () => {
    const first = await get(t, '/', { 'Accept-Encoding': 'br' });
    const tag = String(first.headers.etag);
    const again = await get(t, '/', { 'Accept-Encoding': 'br', 'If-None-Match': tag });
    expect([again.status, again.body.length]).toEqual([304, 0]);
    const otherForm = await get(t, '/', { 'Accept-Encoding': 'gzip', 'If-None-Match': tag });
    expect(otherForm.status).toBe(200);
    expect(otherForm.headers.etag).not.toBe(tag);
  });
});

describe('addresses', () => {
  test.each(['/search', '/ngay/20240105', '/tinh/H%C3%A0%20N%E1%BB%99i', '/province/x/y/z'])(
    'the app address %s is answered with the page',
    async (target) => {
      const answer = await get(t, target);
      expect([answer.status, answer.headers['content-type'], answer.body.toString()]).toEqual([
        200,
        'text/html; charset=utf-8',
        PAGE,
      ]);
    },
  );

  test.each([
    '/results',
    '/results/20240105',
    '/_expo/static/js/web/index-ffff.js',
    '/assets/gone.png',
    '/gone.js',
    '/.env',
  ])('%s is not the app: 404', async (target) => {
    const answer = await get(t, target);
    expect(answer.status).toBe(404);
    expect(answer.body.toString()).not.toContain('<title>');
  });
});
