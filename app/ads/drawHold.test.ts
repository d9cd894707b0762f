import { renderHook } from '@testing-library/react-native';

import { createDrawHold, useDrawHold } from './drawHold';

describe('draw hold', () => {
  it('lasts until the last screen lets go, and notes when that was', () => {
    let clock = 1_000;
    const hold = createDrawHold(() => clock);
    const changes = jest.fn();
    hold.onChange(changes);
    const pager = hold.hold();
    const search = hold.hold();
    expect(changes).toHaveBeenCalledTimes(1);
    clock = 2_000;
    pager();
    pager();
    expect([hold.isHeld(), hold.releasedAt()]).toEqual([true, null]);
    clock = 3_000;
    search();
    expect([hold.isHeld(), hold.releasedAt()]).toEqual([false, 3_000]);
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('follows a view: held while it shows a draw, let go when it stops or goes away', () => {
    const hold = createDrawHold();
    const { rerender, unmount } = renderHook(
      ({ showing }: { showing: boolean }) => useDrawHold(showing, hold),
      { initialProps: { showing: true } },
    );
    expect(hold.isHeld()).toBe(true);
    rerender({ showing: false });
    expect(hold.isHeld()).toBe(false);
    rerender({ showing: true });
    expect(hold.isHeld()).toBe(true);
    unmount();
    expect(hold.isHeld()).toBe(false);
  });
});
