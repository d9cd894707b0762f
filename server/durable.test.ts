import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer } from './cloud';
import { RESULTS_FILE } from './database';
import { writeFileAtomic } from './durable';
import { TOPICS_FILE } from './topics';
import {
  auth,
  dayOf,
  openStream,
  raw,
  sendPush,
  startTestCloud,
  type TestCloud,
} from './testCloud';

// What was written survives a restart; a damaged state file stops the start instead of
// being served (and later overwritten) as an empty tree; a failed save changes nothing.

describe('restart', () => {
  let t: TestCloud;
  beforeEach(async () => {
    t = await startTestCloud();
  });
  afterEach(() => t.close());

  test('days, deletions and the topic log are there after a restart on the same port', async () => {
    await raw(t.cloud, 'PUT', `/results/20261221.json?${auth}`, JSON.stringify(dayOf('Hà Nội')));
    await raw(
      t.cloud,
      'PUT',
      `/results/20261222.json?${auth}`,
      JSON.stringify(dayOf('Quảng Ninh')),
    );
    await raw(t.cloud, 'DELETE', `/results/20261222.json?${auth}`);
    await sendPush(t.cloud, { cmd: 'results', t: '1' });
    await sendPush(t.cloud, { cmd: 'results', t: '2' });
    const port = t.cloud.port;

    await t.restart();

    expect(t.cloud.port).toBe(port);
    expect((await raw(t.cloud, 'GET', '/results.json')).json()).toEqual({
      '20261221': dayOf('Hà Nội'),
    });
    // A client that saw the first message before the restart gets the second one.
    const stream = await openStream(t.cloud, '/topics/results/stream', { 'Last-Event-ID': '1' });
    await stream.waitFor(1);
    expect(stream.events).toEqual([{ id: '2', data: { cmd: 'results', t: '2' } }]);
    stream.close();
    // Ids go on rising, so no id means two messages.
    const next = await sendPush(t.cloud, { cmd: 'results', t: '3' });
    expect(next.json()).toEqual({ name: 'projects/orvalen-dev/messages/3' });
  });

  test('an open stream is ended by a stop, and a reconnection after the restart replays', async () => {
    const stream = await openStream(t.cloud, '/topics/results/stream');
    await sendPush(t.cloud, { n: 'before' });
    await stream.waitFor(1);
    const port = t.cloud.port;
    await t.cloud.close();
    await expect(stream.waitFor(2)).rejects.toThrow('stream closed');
    // Sent while nobody listened: after the restart.
    t.cloud = await startServer({
      dataDir: t.dataDir,
      port,
      distDir: null,
      configFile: path.join(t.dataDir, 'remote-config.json'),
    });
    await sendPush(t.cloud, { n: 'after' });
    const again = await openStream(t.cloud, '/topics/results/stream', {
      'Last-Event-ID': String(stream.events[0].id),
    });
    await again.waitFor(1);
    expect(again.events.map((e) => e.data)).toEqual([{ n: 'after' }]);
    again.close();
  });

  test('temporary files of an interrupted save are cleared at start', async () => {
    const stale = path.join(t.dataDir, `${RESULTS_FILE}.tmp-1-abcd`);
    await fs.writeFile(stale, '{"half');
    await t.restart();
    await expect(fs.access(stale)).rejects.toThrow();
  });
});

describe('a failed save', () => {
  test('answers 500 and leaves the served tree as it was', async () => {
    const t = await startTestCloud();
    await raw(t.cloud, 'PUT', `/results/20261221.json?${auth}`, JSON.stringify(dayOf('Hà Nội')));
    // A folder where the file should be makes the rename fail.
    await fs.rm(path.join(t.dataDir, RESULTS_FILE));
    await fs.mkdir(path.join(t.dataDir, RESULTS_FILE, 'blocker'), { recursive: true });
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const answer = await raw(
      t.cloud,
      'PUT',
      `/results/20261222.json?${auth}`,
      '[' + JSON.stringify(dayOf('Bắc Ninh')[0]) + ']',
    );
    errors.mockRestore();
    expect(answer.status).toBe(500);
    expect((await raw(t.cloud, 'GET', '/results.json')).json()).toEqual({
      '20261221': dayOf('Hà Nội'),
    });
    await fs.rm(path.join(t.dataDir, RESULTS_FILE), { recursive: true });
    await t.close();
  });
});

describe('damaged state', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'orvalen-damaged-'));
  });
  afterEach(() => fs.rm(dir, { recursive: true, force: true }));

  test.each([
    [RESULTS_FILE, '{"results": {"20261221": [', /is not valid JSON/],
    [RESULTS_FILE, '[]', /root is not an object/],
    [RESULTS_FILE, '{"results": {"2026": []}}', /"2026" is not a YYYYMMDD day/],
    [RESULTS_FILE, '{"results": {"20261221": [{"name": "x", "data": []}]}}', /day 20261221:/],
    [TOPICS_FILE, '{"nextId": 0, "topics": {}}', /not a topic log/],
    [TOPICS_FILE, '{"nextId": 2, "topics": {"results": [{"id": "x"}]}}', /damaged log/],
  ])('%s holding %s stops the start', async (file, text, message) => {
    await fs.writeFile(path.join(dir, file), text);
    await expect(startServer({ dataDir: dir, distDir: null })).rejects.toThrow(message);
    // The damaged file is left for the operator to look at.
    expect(await fs.readFile(path.join(dir, file), 'utf8')).toBe(text);
  });
});

describe('atomic write', () => {
  test('replaces the whole file and leaves no temporary file behind', async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'orvalen-atomic-'));
    const file = path.join(dir, 'state.json');
    await writeFileAtomic(file, 'x'.repeat(10_000));
    await writeFileAtomic(file, '{"short":true}');
    expect(await fs.readFile(file, 'utf8')).toBe('{"short":true}');
    expect(await fs.readdir(dir)).toEqual(['state.json']);
    await fs.rm(dir, { recursive: true, force: true });
  });
});
