// The cloud's change time that the push of each day last carried, with the list it carried.
// The push intake writes it as it hands a day over or writes it into the saved cache; the
// synchroniser reads it to order that very list against the copies it reads from the cloud,
// by the cloud's one clock. A copy of the day that is not that list has no time from here.

export interface PushStamp {
  time: number;
  /** The JSON text of the list the push carried. */
  text: string;
}

export type PushStamps = Map<string, PushStamp>;

export const pushStamps: PushStamps = new Map();

/** The change time of `list` as the day's push carried it, if it was that push's list. */
export function stampOf(
  stamps: ReadonlyMap<string, PushStamp> | undefined,
  key: string,
  list: unknown,
) {
  const stamp = stamps?.get(key);
  return stamp !== undefined && stamp.text === JSON.stringify(list) ? stamp.time : undefined;
}
