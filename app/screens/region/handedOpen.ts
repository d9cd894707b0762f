import type { HeaderTarget } from './RegionHeader';

// A screen asked for on the first view's bar, which stands over the pager while the rest of
// the app comes: the navigator opens it, at once if it is ready, else as soon as it is, so
// the tap is not lost.
let asked: HeaderTarget | null = null;
let opener: ((target: HeaderTarget) => void) | null = null;

export const handedOpen = {
  ask(target: HeaderTarget) {
    if (opener) opener(target);
    else asked = target;
  },
  /** Opens with `open` what was asked for before and all that is asked later; gives the stop. */
  serve(open: (target: HeaderTarget) => void): () => void {
    opener = open;
    const waiting = asked;
    asked = null;
    if (waiting) open(waiting);
    return () => {
      if (opener === open) opener = null;
    };
  },
};
