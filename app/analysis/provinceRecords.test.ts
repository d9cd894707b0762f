import { PLACEHOLDER_RESULTS } from '../data/stores';
import type { ResultsMap } from '../data/records';
import { mapOf, record, timeOf } from '../test/fixtures';
import { provinceRecords } from './provinceRecords';

describe('provinceRecords', () => {
  test('newest first, the map’s own records, each given its day’s midnight', () => {
    const map = mapOf({
      '20100101': 'Hải Phòng',
      '20100104': 'Hà Nội',
      '20100107': 'Hà Nội',
      '20100108': 'Hải Phòng',
    });
    const records = provinceRecords(map, 'Hà Nội');
    expect(records).toEqual([map['20100107'][0], map['20100104'][0]]);
    expect(records[0]).toBe(map['20100107'][0]);
    expect(map['20100107'][0].time).toBe(timeOf('20100107'));
    expect(map['20100104'][0].time).toBe(timeOf('20100104'));
    expect(map['20100101'][0].time).toBeUndefined();
  });

  test('two draws of the province on one day stand in reverse order of the day', () => {
    const first = record('Hà Nội');
    const second = record('Hà Nội');
    const records = provinceRecords({ '20100104': [first, second] }, 'Hà Nội');
    expect(records[0]).toBe(second);
    expect(records[1]).toBe(first);
  });

  test('a day after the bundled history stands before the older days', () => {
    const map = { ...mapOf({ '20100104': 'Hà Nội' }), ...mapOf({ '20261221': 'Hà Nội' }) };
    expect(provinceRecords(map, 'Hà Nội').map((r) => r.time)).toEqual([
      timeOf('20261221'),
      timeOf('20100104'),
    ]);
  });

  test('building again writes the same times', () => {
    const map = mapOf({ '20100104': 'Hà Nội' });
    provinceRecords(map, 'Hà Nội');
    const again = provinceRecords(map, 'Hà Nội');
    expect(again[0].time).toBe(timeOf('20100104'));
  });

  test('placeholder members and empty days are passed over; names match exactly', () => {
    const map = {
      ...PLACEHOLDER_RESULTS,
      ...mapOf({ '20100104': 'Hà Nội', '20100105': 'Ha Noi' }),
      '20100106': null,
    } as unknown as ResultsMap;
    expect(provinceRecords(map, 'Hà Nội')).toHaveLength(1);
    expect(provinceRecords(map, 'Thái Bình')).toEqual([]);
  });
});
