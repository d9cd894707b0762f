import { raw, startTestCloud, TEST_TOKEN, type TestCloud } from '../testCloud';

// The console's page is the cloud's own route, served with a policy that allows no inline
// script and no other origin, and it carries no secret.

let t: TestCloud;
beforeAll(async () => {
  t = await startTestCloud();
});
afterAll(() => t.close());

test.each([
  ['/operator', 'text/html; charset=utf-8', '<title>Orvalen · Bàn điều hành</title>'],
  ['/operator/', 'text/html; charset=utf-8', 'id="slots"'],
  ['/operator/console.css', 'text/css; charset=utf-8', '.visually-hidden'],
  ['/operator/console.js', 'text/javascript; charset=utf-8', 'sessionStorage'],
])('%s is served under a strict policy', async (target, type, content) => {
  const answer = await raw(t.cloud, 'GET', target);
  expect([answer.status, answer.headers['content-type']]).toEqual([200, type]);
  expect(answer.text).toContain(content);
  expect(answer.text).not.toContain(TEST_TOKEN);
  const policy = String(answer.headers['content-security-policy']);
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("default-src 'none'");
  expect(answer.headers['cache-control']).toBe('no-store');
});

test('the page has no inline script or style', async () => {
  const page = (await raw(t.cloud, 'GET', '/operator')).text;
  expect(page).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>/);
  expect(page).not.toMatch(/<style|\sstyle=|\son[a-z]+=/);
});

test.each([
  ['another file', 'GET', '/operator/page.ts', 404],
  ['a member name of plain objects', 'GET', '/operator/constructor', 404],
  ['a deeper path', 'GET', '/operator/console.js/x', 404],
  ['a write', 'POST', '/operator', 405],
])('%s gives its status', async (_name, method, target, status) => {
  expect((await raw(t.cloud, method, target)).status).toBe(status);
});

test('HEAD answers the headers alone', async () => {
  const answer = await raw(t.cloud, 'HEAD', '/operator/console.js');
  expect([answer.status, answer.text]).toEqual([200, '']);
  expect(Number(answer.headers['content-length'])).toBeGreaterThan(1000);
});
