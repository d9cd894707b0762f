import { startTransition } from 'react';
import type { ComponentType } from 'react';
import { AppRegistry, Image } from 'react-native';

import { logger } from '../ground/log';
import { timers } from '../ground/timers';

/** The attribute of the head's preloads of the pictures the prerendered splash draws. */
const PICTURE_PRELOADS = 'link[data-prerendered-picture]';

/** Longest wait for those pictures before the copy is drawn anew instead of taken over. */
const PICTURES_WAIT_MS = 500;

/** The build writes the first frame into the page's root between these comments. */
const holdsPrerender = (root: HTMLElement) =>
  root.firstChild?.nodeType === Node.COMMENT_NODE &&
  (root.firstChild as Comment).data.trim() === 'prerendered';

/**
 * Whether every picture of the prerendered frame is in the picture cache, so that the app's
 * first render draws them as loaded, just as the copy does. The page preloads them, so this
 * is usually at once.
 */
async function picturesAtHand(): Promise<boolean> {
  const addresses = Array.from(document.querySelectorAll(PICTURE_PRELOADS), (link) =>
    link.getAttribute('href'),
  ).filter((href): href is string => href !== null);
  let timeout: ReturnType<typeof timers.setTimeout> | null = null;
  const late = new Promise<boolean>((resolve) => {
    timeout = timers.setTimeout(() => resolve(false), PICTURES_WAIT_MS);
  });
  try {
    return await Promise.race([
      Promise.all(addresses.map((address) => Image.prefetch(address))).then(() => true),
      late,
    ]);
  } catch (error) {
    logger.error('prerendered pictures', error);
    return false;
  } finally {
    timers.clearTimeout(timeout);
  }
}

// The browser has no launcher: register the root view and run it in the page's root element.
// It runs in a task after the one that ran the script, so the script's run and the first
// render are not one long stretch during which the page answers no input. Where the page
// holds the build's copy of the first frame, the app takes that markup over (hydrates it)
// rather than drawing it anew, so the splash on screen, its loading bar's animation
// included, is the one the app goes on with. Should its pictures not be at hand, the copy is
// drawn anew: taken over with them missing, it would not match the app's first frame. They
// are asked for before that task, so that their load and decoding, though at once, are not
// waited for in it.
export function registerRootView(name: string, root: () => ComponentType): void {
  AppRegistry.registerComponent(name, root);
  const rootTag =
    document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
  const pictures = holdsPrerender(rootTag) ? picturesAtHand() : Promise.resolve(false);
  timers.setTimeout(() => {
    void (async () => {
      const hydrate = await pictures;
      if (hydrate) AppRegistry.runApplication(name, { rootTag, hydrate });
      else startTransition(() => AppRegistry.runApplication(name, { rootTag }));
    })();
  }, 0);
}
