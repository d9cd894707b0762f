import type { DateKey } from '../../data/records';

// Notices the app posts itself: a player's number drawn, and the draw followed in the
// notification shade. Each opens its day when tapped.

/** Whether the player lets the app post notices; "undecided" until they are asked. */
export type NoticePermission = 'granted' | 'denied' | 'undecided' | 'unavailable';

export interface Notice {
  /** A notice posted again under the same id replaces the one shown. */
  id: string;
  title: string;
  body: string;
  /** The day it opens. */
  day: DateKey;
}

export interface LocalNotices {
  /** Whether the platform has a notification shade in which a draw can be followed. */
  readonly hasShade: boolean;
  /** The player's answer so far; with `ask`, the system asks them when undecided. */
  permission(ask: boolean): Promise<NoticePermission>;
  /** Posts a notice; nothing where notices are not allowed. */
  show(notice: Notice): Promise<void>;
  /**
   * The draw in the shade: one notice updated in place while `ongoing`, which the player
   * cannot swipe away; posted once more with `ongoing` false, it ends as an ordinary notice.
   */
  showDraw(notice: Notice & { ongoing: boolean }): Promise<void>;
  cancel(id: string): Promise<void>;
  /** Calls `open` with the day of each notice the player taps; gives the function that stops. */
  onOpen(open: (day: DateKey) => void): () => void;
  /** The day of the notice whose tap started the app, if one did. */
  initialOpen(): Promise<DateKey | null>;
}
