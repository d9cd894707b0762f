import { startTransition, useEffect, useState } from 'react';

/**
 * How many turns have passed since `value` last changed, from 0 (the render that brought the
 * change) up to `last`, one turn each drawn frame. A screen whose redraw is too much for one
 * frame hands each part its turn: the part of turn k shows the new value once this is k or
 * more (`useHeldInTurns`), so every frame redraws one part and answers a touch between two of
 * them. A new change before the last turn starts the turns again. On mount every turn has
 * passed: the first drawing is not held back.
 */
export function useTurns(value: unknown, last: number): number {
  const [turns, setTurns] = useState({ value, passed: last });
  // Noted during the render, so the render that brings a change already counts from 0.
  if (turns.value !== value) setTurns({ value, passed: 0 });

  useEffect(() => {
    if (turns.value !== value || turns.passed >= last) return;
    // Asked for before the coming frame is drawn, so the next part is drawn after it.
    const frame = requestAnimationFrame(() =>
      startTransition(() =>
        setTurns((now) => (now.value === value ? { value, passed: now.passed + 1 } : now)),
      ),
    );
    return () => cancelAnimationFrame(frame);
  }, [turns, value, last]);

  return turns.value === value ? turns.passed : 0;
}

/**
 * What each of `groups` parts shows while they follow `value` a turn apart: part g shows it
 * from turn g + 1 (`turn` from `useTurns`), and until then the value it last showed. A part
 * whose turn has not come keeps the very same value, so a memo of it is not drawn again.
 */
export function useHeldInTurns<T>(value: T, turn: number, groups: number): readonly T[] {
  const [held, setHeld] = useState<readonly T[]>(() => Array.from({ length: groups }, () => value));
  const shown = held.map((last, group) => (turn > group ? value : last));
  const moved = shown.some((part, group) => part !== held[group]);
  if (moved) setHeld(shown);
  return moved ? shown : held;
}
