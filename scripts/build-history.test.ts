import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { decodeHistory, FIRST_STRETCH, type HistoryAsset } from '../app/data/historyCodec';
import { SeedHistory } from '../app/data/wholeHistory';
import { main, readHistoryLines } from './build-history';

// The real first stretch, as lines of the published file.
const stretchText = Object.keys(SeedHistory)
  .filter((key) => key <= FIRST_STRETCH.to)
  .map((key) =>
    JSON.stringify({ key, name: SeedHistory[key][0].name, data: SeedHistory[key][0].data }),
  )
  .join('\n');
const stretchLines = stretchText.split('\n');

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'history-'));
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
  jest.restoreAllMocks();
});

describe('reading the published history', () => {
  it('takes the real first stretch, blank lines aside, without a problem', () => {
    const { lines, problems } = readHistoryLines(`${stretchText}\n\n`);
    expect(problems).toEqual([]);
    expect(lines).toHaveLength(FIRST_STRETCH.days);
  });

  const replaceLine = (index: number, text: string) =>
    stretchLines.map((line, i) => (i === index ? text : line)).join('\n');

  it.each([
    ['a cut line', replaceLine(3, stretchLines[3].slice(0, 40)), 'line 4: not JSON'],
    ['a line that is no record', replaceLine(5, '[1,2]'), 'line 6: not a record'],
    [
      'an unknown member',
      replaceLine(0, stretchLines[0].replace('{', '{"g8":"12",')),
      'line 1: unknown members g8',
    ],
    [
      'a number given as a number',
      replaceLine(1, stretchLines[1].replace(/"data":\["(\d+)"/, '"data":[$1')),
      'line 2 (20100102): slot 0 is a number',
    ],
  ])('names %s by its line', (_, text, problem) => {
    expect(readHistoryLines(text).problems).toEqual(
      expect.arrayContaining([expect.stringContaining(problem)]),
    );
  });
});

describe('build-history', () => {
  it('writes an asset that decodes to the source, and --check accepts it', () => {
    const source = join(dir, 'source.jsonl');
    const out = join(dir, 'asset.json');
    writeFileSync(source, stretchText);
    expect(main([source, `--out=${out}`])).toBe(0);
    const decoded = decodeHistory(JSON.parse(readFileSync(out, 'utf8')) as HistoryAsset, 'x');
    expect(Object.keys(decoded)).toHaveLength(FIRST_STRETCH.days);
    expect(decoded['20100907'][0].data).toEqual(SeedHistory['20100907'][0].data);
    expect(main([source, '--check', `--out=${out}`])).toBe(0);
  });

  it('fails loudly and writes nothing when the source breaks a rule', () => {
    const source = join(dir, 'source.jsonl');
    const out = join(dir, 'asset.json');
    writeFileSync(source, stretchLines.filter((_, i) => i !== 100).join('\n'));
    expect(main([source, `--out=${out}`])).toBe(1);
    expect(existsSync(out)).toBe(false);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('is missing'));
  });

  it('--check fails when the asset is not what the source gives', () => {
    const source = join(dir, 'source.jsonl');
    const out = join(dir, 'asset.json');
    writeFileSync(source, stretchText);
    writeFileSync(out, '{}\n');
    expect(main([source, '--check', `--out=${out}`])).toBe(1);
    expect(readFileSync(out, 'utf8')).toBe('{}\n');
  });
});
