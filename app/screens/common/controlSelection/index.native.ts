import type { ControlSelection } from './types';

// Implements ControlSelection on Android, where a control's label is never selectable text:
// there is nothing to add.
export const controlSelection: ControlSelection = null;

export type { ControlSelection } from './types';
