import type { PagedListProps, UsePagedListControls } from './types';

const NONE: PagedListProps = {};

// Implements UsePagedListControls on Android, where the list's own touch paging is all there is.
export const usePagedListControls: UsePagedListControls = () => NONE;
