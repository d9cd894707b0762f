import { hanoiDayKey } from '../ground/hanoiTime';
import { logger } from '../ground/log';
import { localNotices } from '../platform/notices';
import type { NoticePermission } from '../platform/notices/types';
import { drawNoticeId } from './drawNotices';
import { useMyNumbers } from './myNumbers';

// The player's choices of notices. The system's permission is asked for only here, when the
// player turns a notice on; turned on without it, the page still tells them while it is open.

/** Whether the phone has a shade to follow the draw in. */
export const SHADE_AVAILABLE = localNotices.hasShade;

/** The permission as it stands, without asking. */
export function noticePermission(): Promise<NoticePermission> {
  return localNotices.permission(false).catch((error: unknown) => {
    logger.error('notice permission', error);
    return 'unavailable' as const;
  });
}

async function asked(): Promise<NoticePermission> {
  try {
    return await localNotices.permission(true);
  } catch (error) {
    logger.error('notice permission', error);
    return 'unavailable';
  }
}

/** Told when an entry comes up; gives the permission once turned on. */
export async function chooseTell(on: boolean): Promise<NoticePermission | null> {
  useMyNumbers.getState().setTell(on);
  return on ? asked() : null;
}

/** The draw in the shade; turned off, today's notice goes at once. */
export async function chooseShade(on: boolean): Promise<NoticePermission | null> {
  useMyNumbers.getState().setShade(on);
  if (on) return asked();
  await localNotices
    .cancel(drawNoticeId(hanoiDayKey(Date.now())))
    .catch((error: unknown) => logger.error('draw notice: cancel', error));
  return null;
}
