import { act, renderHook, waitFor } from '@testing-library/react-native';

import { useHeldInTurns, useTurns } from './inTurns';

/** Three parts following a value a turn apart, as a table's rows follow new counts. */
function useParts(value: unknown) {
  const turn = useTurns(value, 3);
  return { turn, parts: useHeldInTurns(value, turn, 3) };
}

const mount = (value: unknown) =>
  renderHook((props: { value: unknown }) => useParts(props.value), { initialProps: { value } });

describe('turns of a redraw', () => {
  test('on mount every part shows the value at once', () => {
    const { result } = mount('a');
    expect(result.current).toEqual({ turn: 3, parts: ['a', 'a', 'a'] });
  });

  test('a change reaches the parts one frame after another, the first one turn after', async () => {
    const { result, rerender } = mount('a');
    const seen: string[] = [];
    rerender({ value: 'b' });
    expect(result.current).toEqual({ turn: 0, parts: ['a', 'a', 'a'] });
    await waitFor(() => {
      seen.push(result.current.parts.join(''));
      expect(result.current.parts).toEqual(['b', 'b', 'b']);
    });
    // Never a later part before an earlier one.
    for (const step of seen) expect(step).toMatch(/^b*a*$/);
  });

  test('a second change before the last turn ends with the second everywhere', async () => {
    const { result, rerender } = mount('a');
    rerender({ value: 'b' });
    await waitFor(() => expect(result.current.parts[0]).toBe('b'));
    rerender({ value: 'c' });
    // The parts the first change reached keep it until the second reaches them.
    expect(result.current.parts[0]).toBe('b');
    await waitFor(() => expect(result.current.parts).toEqual(['c', 'c', 'c']));
    expect(result.current.turn).toBe(3);
  });

  test('a part whose turn has not come keeps the very same value', async () => {
    const first = { n: 1 };
    const { result, rerender } = mount(first);
    rerender({ value: { n: 2 } });
    expect(result.current.parts[2]).toBe(first);
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  });
});
