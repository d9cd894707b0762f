import { create } from 'zustand';

// The one message about versions that the app may show: a newer version is waiting, or
// this one is below the configured minimum (the stronger news, which a newer version's
// message never replaces).

export type UpdateNoticeKind = 'newVersion' | 'belowMinimum';

interface UpdateNoticeState {
  kind: UpdateNoticeKind | null;
  show(kind: UpdateNoticeKind): void;
  dismiss(): void;
}

export const useUpdateNotice = create<UpdateNoticeState>((set, get) => ({
  kind: null,
  show(kind) {
    if (get().kind !== 'belowMinimum') set({ kind });
  },
  dismiss() {
    set({ kind: null });
  },
}));

export const showUpdateNotice = (kind: UpdateNoticeKind): void =>
  useUpdateNotice.getState().show(kind);
