import { readFileSync } from 'node:fs';
import path from 'node:path';

import { decodeHistory, type HistoryAsset } from '../data/historyCodec';
import { drawDaysBetween, isDrawDay, missingBetween } from './drawCalendar';

describe('the days a draw is held', () => {
  test.each([
    ['20260216', false, 'the last day of the lunar year'],
    ['20260219', false, 'mùng 3 Tết'],
    ['20260220', true, 'mùng 4 Tết'],
    ['20260215', true, 'two days before Tết'],
    ['20200415', false, 'the suspension of spring 2020'],
    ['20200423', true, 'the first draw after it'],
    ['20261225', true, 'an ordinary day'],
  ])('%s is a draw day: %s (%s)', (key, held) => {
    expect(isDrawDay(key)).toBe(held);
  });

  test('every hole in the shipped history is a break, so none of it counts as missing', () => {
    const asset = JSON.parse(
      readFileSync(path.join(__dirname, '../assets/history.json'), 'utf8'),
    ) as HistoryAsset;
    const keys = Object.keys(decodeHistory(asset, 'history')).sort();
    const missing = keys.slice(1).map((key, i) => missingBetween(keys[i], key));
    expect(missing.filter(Boolean)).toEqual([]);
  });
});

describe('draws missing between two held days', () => {
  test.each([
    ['neighbours', '20261224', '20261225', null],
    ['across the Tết break alone', '20260215', '20260220', null],
    [
      'a hole that takes in Tết',
      '20260210',
      '20260222',
      { draws: 7, from: '20260211', to: '20260221' },
    ],
    ['four months', '20260822', '20261225', { draws: 124, from: '20260823', to: '20261224' }],
  ])('%s', (_, older, newer, expected) => {
    expect(missingBetween(older, newer)).toEqual(expected);
  });

  test('a span counts its draw days, both ends included', () => {
    expect(drawDaysBetween('20261126', '20261225')).toBe(30);
    expect(drawDaysBetween('20260201', '20260228')).toBe(24);
    expect(drawDaysBetween('20261225', '20261224')).toBe(0);
  });
});
