import type { UsePagedListControls } from './types';

// Implements UsePagedListControls on Android, where the list's own touch paging is all there is.
export const usePagedListControls: UsePagedListControls = () => undefined;
