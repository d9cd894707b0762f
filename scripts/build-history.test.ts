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

describe('build-history --extend', () => {
  const newer = (digit: string) =>
    ['20100908', '20100909']
      .map((key, i) =>
        JSON.stringify({
          key,
          name: ['Bắc Ninh', 'Hà Nội'][i],
          data: SeedHistory['20100907'][0].data.map((text) => digit.repeat(text.length)),
        }),
      )
      .join('\n');

  function baseAsset(): string {
    const source = join(dir, 'source.jsonl');
    const out = join(dir, 'asset.json');
    writeFileSync(source, stretchText);
    expect(main([source, `--out=${out}`])).toBe(0);
    return out;
  }

  it('stamps both assets with the time they were made, and keeps it while the days stay', () => {
    const madeAt = (file: string) =>
      (JSON.parse(readFileSync(file, 'utf8')) as HistoryAsset).madeAt;
    const before = Date.now();
    const out = baseAsset();
    const recent = out.replace(/\.json$/, '-recent.json');
    const first = madeAt(out);
    expect(first).toBeGreaterThanOrEqual(before);
    expect(madeAt(recent)).toBe(first);

    jest.spyOn(Date, 'now').mockReturnValue(first + 60_000);
    writeFileSync(join(dir, 'same.jsonl'), stretchLines[246 - 1]);
    expect(main([`--extend=${join(dir, 'same.jsonl')}`, `--out=${out}`])).toBe(0);
    expect([madeAt(out), madeAt(recent)]).toEqual([first, first]);
    // A day more changes both assets, so both are stamped anew.
    writeFileSync(join(dir, 'newer.jsonl'), newer('4'));
    expect(main([`--extend=${join(dir, 'newer.jsonl')}`, `--out=${out}`])).toBe(0);
    expect([madeAt(out), madeAt(recent)]).toEqual([first + 60_000, first + 60_000]);
  });

  it('adds the newer days to the asset as it stands, and a second run changes nothing', () => {
    const out = baseAsset();
    const file = join(dir, 'newer.jsonl');
    writeFileSync(file, `${stretchLines[246 - 1]}\n${newer('4')}\n`);
    expect(main([`--extend=${file}`, `--out=${out}`])).toBe(0);
    const text = readFileSync(out, 'utf8');
    const decoded = decodeHistory(JSON.parse(text) as HistoryAsset, 'x');
    expect(Object.keys(decoded)).toHaveLength(FIRST_STRETCH.days + 2);
    expect(decoded['20100909'][0]).toMatchObject({ name: 'Hà Nội' });
    expect(decoded['20100909'][0].data[26]).toBe('44444');
    expect(main([`--extend=${file}`, `--out=${out}`])).toBe(0);
    expect(readFileSync(out, 'utf8')).toBe(text);
  });

  it.each([
    [
      'a day the history holds otherwise',
      () => stretchLines[10].replace(/"data":\["\d\d"/, '"data":["00"'),
      'line 1 (20100111): differs from the day the history holds',
    ],
    [
      'a number of the wrong digit count',
      () => newer('4').replace('"4444"', '"444"'),
      'line 1 (20100908): slot 7 holds "444", not 4 digits',
    ],
    [
      'two draws for one day',
      () => `${newer('4')}\n${newer('5').split('\n')[1].replace('Hà Nội', 'Nam Định')}`,
      'line 3 (20100909): the history holds one draw a day',
    ],
  ])('refuses %s, naming the line, and leaves the asset alone', (_name, text, problem) => {
    const out = baseAsset();
    const before = readFileSync(out, 'utf8');
    const file = join(dir, 'newer.jsonl');
    writeFileSync(file, text());
    expect(main([`--extend=${file}`, `--out=${out}`])).toBe(1);
    expect(console.error).toHaveBeenCalledWith(`  ${problem}`);
    expect(readFileSync(out, 'utf8')).toBe(before);
  });
});
