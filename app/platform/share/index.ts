import { PALETTES } from '../../ground/palette/colours';
import { logger } from '../../ground/log';
import { timers } from '../../ground/timers';
import type { SharedDay } from '../../analysis/dayShare';
import { PICTURE_WIDTH, drawDay, pictureHeight } from './picture';
import type { DaySharing, ShareOutcome } from './types';

// Implements DaySharing in the browser with the Web Share API where the browser has it (a
// phone's share sheet), the clipboard for text and a download for a picture where it has
// not. The page cannot photograph its own elements, so the picture is drawn on a canvas from
// the day's numbers, in the colours of the scheme the page shows.

const cancelled = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

/** "orvalen-01-01-2010.png", from the date in the day's title. */
export function pictureName(day: SharedDay): string {
  const date = /(\d{2})\/(\d{2})\/(\d{4})/.exec(day.title);
  return `orvalen-${date ? date.slice(1).join('-') : 'ket-qua'}.png`;
}

function picture(day: SharedDay): Promise<Blob | null> {
  const canvas = document.createElement('canvas');
  canvas.width = PICTURE_WIDTH;
  canvas.height = pictureHeight(day);
  const context = canvas.getContext('2d');
  if (!context) return Promise.resolve(null);
  const dark = globalThis.matchMedia?.('(prefers-color-scheme: dark)').matches;
  drawDay(context, day, PALETTES[dark ? 'dark' : 'light']);
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
}

function download(blob: Blob, name: string): void {
  const address = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has its own copy once it has started.
  timers.setTimeout(() => URL.revokeObjectURL(address), 10_000);
}

export const daySharing: DaySharing = {
  async shareText(text, title): Promise<ShareOutcome> {
    try {
      const shared = { title, text };
      if (navigator.share && (navigator.canShare?.(shared) ?? true)) {
        await navigator.share(shared);
        return 'shared';
      }
      await navigator.clipboard.writeText(text);
      return 'copied';
    } catch (error) {
      if (cancelled(error)) return 'cancelled';
      logger.error('share: text', error);
      return 'failed';
    }
  },

  async sharePicture(_view, day): Promise<ShareOutcome> {
    try {
      const blob = await picture(day);
      if (!blob) return 'failed';
      const file = new File([blob], pictureName(day), { type: 'image/png' });
      if (navigator.share && navigator.canShare?.({ files: [file] })) {
        await navigator.share({ files: [file], title: day.title });
        return 'shared';
      }
      download(blob, file.name);
      return 'downloaded';
    } catch (error) {
      if (cancelled(error)) return 'cancelled';
      logger.error('share: picture', error);
      return 'failed';
    }
  },
};
