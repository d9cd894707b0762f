import { PLACEHOLDER_RESULTS } from '../data/stores';
import { SeedHistory } from '../data/wholeHistory';
import type { ResultsMap } from '../data/records';
import { mapOf } from '../test/fixtures';
import { provinceNames } from './provinceNames';

describe('provinceNames', () => {
  test('the bundled history starts with the six provinces of its first six days', () => {
    expect(provinceNames(SeedHistory).slice(0, 6)).toEqual([
      'Hải Phòng',
      'Nam Định',
      'Thái Bình',
      'Hà Nội',
      'Quảng Ninh',
      'Bắc Ninh',
    ]);
  });

  test('names stand where they first drew, not in alphabetical order, each once', () => {
    const map = mapOf({
      '20100101': 'Hải Phòng',
      '20100104': ['Hà Nội', 'Hải Phòng'],
      '20100105': 'Hà Nội',
      '20100110': 'Ha Noi',
    });
    expect(provinceNames(map)).toEqual(['Hải Phòng', 'Hà Nội', 'Ha Noi']);
  });

  test('empty and foreign values add nothing and break nothing', () => {
    const map = {
      ...PLACEHOLDER_RESULTS,
      ...mapOf({ '20100102': 'Nam Định' }),
      '20100101': null,
      '20100103': [],
      '20100104': [null, { data: [] }],
    } as unknown as ResultsMap;
    expect(provinceNames(map)).toEqual(['Nam Định']);
  });

  test('an empty map has no names', () => {
    expect(provinceNames({})).toEqual([]);
  });
});
