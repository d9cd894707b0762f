import type { RadioKeys } from './types';

// Implements RadioKeys for the browser. Its press handling takes Space only on a button, yet
// a radio is chosen with Space too; neither that key nor the arrows may scroll the page on
// their way.
const STEPS: Readonly<Record<string, 1 | -1>> = {
  ArrowLeft: -1,
  ArrowUp: -1,
  ArrowRight: 1,
  ArrowDown: 1,
};

export const radioKeys: RadioKeys = (choose, move) => ({
  onKeyDown: (event: { key: string; preventDefault: () => void }) => {
    const step = STEPS[event.key];
    if (step !== undefined) {
      event.preventDefault();
      move(step);
      return;
    }
    if (event.key !== ' ' && event.key !== 'Spacebar') return;
    event.preventDefault();
    choose();
  },
});

export type { RadioKeys } from './types';
