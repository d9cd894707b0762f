import { useSyncExternalStore } from 'react';

import { createListeners } from '../../../ground/listeners';
import type { TextScale, UseTextScale } from './types';

// Implements UseTextScale for the browser, whose sizes are fixed pixels that neither the
// browser's font size nor a larger root font would change: the screens scale them by the
// root font, read again whenever the window changes (a zoom, a new setting after a reload).
// The root font is read once for all the screens, not by each part of them: a read after
// the page has changed makes the browser work its styles out there and then, mid-draw.

const USUAL_ROOT_PX = 16;

function rootScale(): number {
  if (typeof document === 'undefined') return 1;
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? root / USUAL_ROOT_PX : 1;
}

const scaleOf = (scale: number): TextScale => ({ layout: scale, sizes: scale });

let known: TextScale | null = null;
const listeners = createListeners('text scale');
let following = 0;

function current(): TextScale {
  known ??= scaleOf(rootScale());
  return known;
}

function follow() {
  const scale = rootScale();
  if (known?.sizes === scale) return;
  known = scaleOf(scale);
  listeners.notify();
}

function subscribe(listener: () => void): () => void {
  const remove = listeners.add(listener);
  if (following++ === 0) window.addEventListener('resize', follow);
  return () => {
    remove();
    if (--following === 0) window.removeEventListener('resize', follow);
  };
}

export const useTextScale: UseTextScale = () => useSyncExternalStore(subscribe, current, current);

export type { TextScale } from './types';
