import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PrizeTable, type SlotCell } from './PrizeTable';

// Text at its usual size, the same scale at every draw, as each platform gives it.
jest.mock('./textScale', () => {
  const usual = { layout: 1, sizes: 1 };
  return { useTextScale: () => usual };
});

const layOut = (width: number) =>
  fireEvent(screen.getByLabelText('Kết quả'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 600 } },
  });

function cellWidth(slot: number) {
  let cell = screen.getByTestId(`slot-${slot}`).parent;
  while (cell && cell.props.role !== 'cell') cell = cell.parent;
  return StyleSheet.flatten(cell?.props.style)?.width;
}

describe('PrizeTable laid out by its measured width', () => {
  test.each([
    // case, table width, slots drawn again, G3's cell width after
    ['a phone keeps every row as first drawn: none is drawn again', 360, 0, '33.333333333333336%'],
    ['a window too narrow for G3 three to a line redraws the rows that change', 180, 18, '100%'],
  ])('%s', (_case, width, redrawn, g3Width) => {
    const cell = jest.fn((slot: number): SlotCell => ({ shown: String(10000 + slot) }));
    render(<PrizeTable label="Kết quả" order="slot" cell={cell} />);
    expect(cell).toHaveBeenCalledTimes(27);
    cell.mockClear();

    layOut(width);

    expect(cell).toHaveBeenCalledTimes(redrawn);
    // G3 holds slots 17 to 22.
    expect(cellWidth(17)).toBe(g3Width);
  });
});
