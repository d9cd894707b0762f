import type { RadioKeys } from './types';

// Implements RadioKeys for the browser. Its press handling takes Space only on a button, yet
// a radio is chosen with Space too; the key must not scroll the page on its way either.
export const radioKeys: RadioKeys = (choose) => ({
  onKeyDown: (event: { key: string; preventDefault: () => void }) => {
    if (event.key !== ' ' && event.key !== 'Spacebar') return;
    event.preventDefault();
    choose();
  },
});

export type { RadioKeys } from './types';
