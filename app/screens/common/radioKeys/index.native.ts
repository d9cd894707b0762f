import type { RadioKeys } from './types';

// Implements RadioKeys on Android, where a radio is chosen through the screen reader's own
// action, which the press handling already takes: there is nothing to add.
export const radioKeys: RadioKeys = () => ({});

export type { RadioKeys } from './types';
