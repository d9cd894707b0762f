import { record, timeOf } from '../test/fixtures';
import { shareText, sharedDay } from './dayShare';

describe('the shared text of a day', () => {
  test('a whole draw: heading, province, every tier in the page’s order, the app’s name', () => {
    expect(shareText(sharedDay(timeOf('20100101'), [record('Hải Phòng')]))).toBe(
      [
        'Kết quả xổ số miền Bắc Thứ Sáu, ngày 01/01/2010',
        '',
        'Hải Phòng',
        'ĐB: 37754',
        'G1: 84983',
        'G2: 47470 - 96403',
        'G3: 69652 - 36260 - 14408 - 01752 - 47170 - 34310',
        'G4: 3759 - 4990 - 2484 - 1787',
        'G5: 2278 - 3078 - 3716 - 3072 - 3472 - 6650',
        'G6: 293 - 689 - 744',
        'G7: 31 - 91 - 95 - 33',
        '',
        'Orvalen',
      ].join('\n'),
    );
  });

  test('a draw under way: the slots to come as "…" and how far it has gone', () => {
    const drawing = record('Hà Nội', (slot) => slot >= 20 && slot <= 25);
    const lines = shareText(sharedDay(timeOf('20100101'), [drawing])).split('\n');
    expect(lines).toContain('ĐB: …');
    expect(lines).toContain('G3: 69652 - 36260 - 14408 - … - … - …');
    expect(lines).toContain('G7: … - … - … - …');
    expect(lines).toContain('Đang quay: đã có 6/27 số.');
  });

  test.each([
    ['2 số', -2, 'G3: 52 - 60 - 08 - 52 - 70 - 10', 'G7: 31 - 91 - 95 - 33'],
    ['3 số', -3, 'G3: 652 - 260 - 408 - 752 - 170 - 310', 'G7: 31 - 91 - 95 - 33'],
  ] as const)('trimmed as the page shows it in "%s"', (_mode, slice, g3, g7) => {
    const lines = shareText(sharedDay(timeOf('20100101'), [record('Hải Phòng')], slice));
    expect(lines.split('\n')).toEqual(expect.arrayContaining([g3, g7]));
  });

  test('two provinces each under its own name; a day without provinces says so', () => {
    const two = shareText(sharedDay(timeOf('20100101'), [record('A'), record('B')]));
    expect(two.split('\n').filter((line) => line.startsWith('ĐB:'))).toHaveLength(2);
    expect(two).toMatch(/\nA\nĐB: 37754[\s\S]*\nB\nĐB: 37754/);
    expect(shareText(sharedDay(timeOf('20100101'), []))).toContain('Chưa có kết quả.');
    expect(shareText(sharedDay(timeOf('20100101'), {}))).toContain('Chưa có kết quả.');
  });

  test('bad records share what they can and never throw', () => {
    const day = sharedDay(timeOf('20100101'), [null, { name: 'X', data: [5, null] }]);
    expect(day.provinces.map((p) => [p.name, p.drawn, p.tiers[0].numbers])).toEqual([
      ['', 0, ['…']],
      ['X', 0, ['…']],
    ]);
  });
});
