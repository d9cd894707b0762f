import type { ResultsMap } from '../data/records';
import type { WindowChoice } from '../analysis/statistics';

// The statistics counted again the plain way, day by day from the map, for the tests to
// hold the indexed ones against. It shares no code with the index.

interface Draw {
  key: string;
  /** Endings of the drawn prizes of the selection's records that day. */
  endings: number[];
  special: number[];
  /** Some slot of the day's records not drawn: without an ending, no draw of its gaps. */
  unfinished: boolean;
}

function endingsOf(data: unknown[]): { endings: number[]; special: number[] } {
  const endings: number[] = [];
  const special: number[] = [];
  data.slice(0, 27).forEach((text, slot) => {
    if (typeof text !== 'string' || !/^[0-9]{2}$/.test(text.slice(-2))) return;
    endings.push(Number(text.slice(-2)));
    if (slot === 26) special.push(Number(text.slice(-2)));
  });
  return { endings, special };
}

function draws(map: ResultsMap, province: string | null): { all: Draw[]; newest: string | null } {
  const all: Draw[] = [];
  let newest: string | null = null;
  for (const key of Object.keys(map).filter((k) => /^[0-9]{8}$/.test(k))) {
    const list: unknown = map[key];
    if (!Array.isArray(list)) continue;
    const draw: Draw = { key, endings: [], special: [], unfinished: false };
    for (const record of list) {
      if (!Array.isArray(record?.data)) continue;
      const found = endingsOf(record.data);
      if (found.endings.length < 27) draw.unfinished = true;
      if (found.endings.length > 0) newest = key;
      if (province !== null && record.name !== province) continue;
      draw.endings.push(...found.endings);
      draw.special.push(...found.special);
    }
    if (draw.endings.length > 0) all.push(draw);
  }
  return { all, newest };
}

function startKey(newest: string, choice: WindowChoice, first: string): string {
  if (choice === 'all') return first;
  const date = new Date(
    Date.UTC(+newest.slice(0, 4), +newest.slice(4, 6) - 1, +newest.slice(6) - choice + 1),
  );
  return date.toISOString().slice(0, 10).replace(/-/g, '');
}

export interface Recount {
  draws: number;
  counts: number[];
  specialCounts: number[];
  gaps: Map<
    number,
    {
      current: number;
      lastSeen: string | null;
      longest: number;
      from: string | null;
      to: string | null;
    }
  >;
}

export function recount(map: ResultsMap, choice: WindowChoice, province: string | null): Recount {
  const { newest } = draws(map, null);
  const { all } = draws(map, province);
  const everyDraw = draws(map, null).all;
  const start = newest ? startKey(newest, choice, everyDraw[0].key) : '';
  const inWindow = all.filter((draw) => draw.key >= start);
  const counts = new Array<number>(100).fill(0);
  const specialCounts = new Array<number>(100).fill(0);
  for (const draw of inWindow) {
    draw.endings.forEach((ending) => counts[ending]++);
    draw.special.forEach((ending) => specialCounts[ending]++);
  }
  const gaps: Recount['gaps'] = new Map();
  for (let ending = 0; ending < 100; ending++) {
    // An unfinished draw without the ending may still have it: it is passed over.
    const decided = (draw: Draw) => !draw.unfinished || draw.endings.includes(ending);
    let lastIndex = -1;
    all.forEach((draw, i) => {
      if (draw.endings.includes(ending)) lastIndex = i;
    });
    let run = 0;
    let best = { longest: 0, from: null as string | null, to: null as string | null };
    let runStart = '';
    for (const draw of inWindow.filter(decided)) {
      if (draw.endings.includes(ending)) {
        run = 0;
        continue;
      }
      if (run === 0) runStart = draw.key;
      run++;
      if (run >= best.longest) best = { longest: run, from: runStart, to: draw.key };
    }
    gaps.set(ending, {
      current: all.slice(lastIndex + 1).filter(decided).length,
      lastSeen: lastIndex === -1 ? null : all[lastIndex].key,
      ...best,
    });
  }
  return { draws: inWindow.length, counts, specialCounts, gaps };
}
