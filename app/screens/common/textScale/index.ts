import { useEffect, useState } from 'react';

import type { TextScale, UseTextScale } from './types';

// Implements UseTextScale for the browser, whose sizes are fixed pixels that neither the
// browser's font size nor a larger root font would change: the screens scale them by the
// root font, read again whenever the window changes (a zoom, a new setting after a reload).

const USUAL_ROOT_PX = 16;

function rootScale(): number {
  if (typeof document === 'undefined') return 1;
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? root / USUAL_ROOT_PX : 1;
}

export const useTextScale: UseTextScale = () => {
  const [scale, setScale] = useState(rootScale);
  useEffect(() => {
    const follow = () => setScale(rootScale());
    follow();
    window.addEventListener('resize', follow);
    return () => window.removeEventListener('resize', follow);
  }, []);
  return { layout: scale, sizes: scale } satisfies TextScale;
};

export type { TextScale } from './types';
