import { useEffect, useState } from 'react';

import type { DigitSlice } from './digits';
import { handedSlice } from './handedSlice';

/**
 * The digit mode of a page of the day of `time`: the one handed from the first view, then
 * each one chosen there, or set here.
 */
export function useHandedSlice(
  time: number | undefined,
): [DigitSlice, (slice: DigitSlice) => void] {
  const [slice, setSlice] = useState<DigitSlice>(() => handedSlice.of(time));
  useEffect(() => handedSlice.follow(time, setSlice), [time]);
  return [slice, setSlice];
}
