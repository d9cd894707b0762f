import { create } from 'zustand';

import { appUpdates } from '../platform/app-update';

// The one message about versions that the app may show: a newer version is waiting, or
// this one is below the configured minimum (the stronger news, which a newer version's
// message never replaces), with a newer version to reload into or, in the browser, none
// yet on the host. A message the player closed for the session stays closed.

export type UpdateNoticeKind = 'newVersion' | 'belowMinimum' | 'belowMinimumNoNewer';

interface UpdateNoticeState {
  kind: UpdateNoticeKind | null;
  show(kind: UpdateNoticeKind): void;
  dismiss(): void;
  /** Closes the message and keeps it closed for the rest of the session. */
  dismissForSession(): void;
}

export const useUpdateNotice = create<UpdateNoticeState>((set, get) => ({
  kind: null,
  show(kind) {
    const shown = get().kind;
    if (shown === 'belowMinimum' || shown === 'belowMinimumNoNewer') return;
    if (!appUpdates.wasDismissed(kind)) set({ kind });
  },
  dismiss() {
    set({ kind: null });
  },
  dismissForSession() {
    const { kind } = get();
    if (kind !== null) appUpdates.rememberDismissed(kind);
    set({ kind: null });
  },
}));

export const showUpdateNotice = (kind: UpdateNoticeKind): void =>
  useUpdateNotice.getState().show(kind);
