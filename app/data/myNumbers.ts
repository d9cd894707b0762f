import { create } from 'zustand';

import { logger } from '../ground/log';
import { STORAGE, STORAGE_KEYS } from './storage';
import { isPlainObject, kindOf } from './validate';

// The player's own numbers and tickets, and whether they want to be told of them. The list
// is the player's work: it lives under a key of its own that no update of the results ever
// writes, and a stored value that does not read keeps what of it is sound.

/** A number of 2 to 5 digits matches every prize ending with it; a ticket is checked whole. */
export type MyEntryKind = 'number' | 'ticket';

export interface MyEntry {
  kind: MyEntryKind;
  value: string;
}

export interface MyNumbers {
  entries: MyEntry[];
  /** Told when one of them is drawn. */
  tell: boolean;
  /** The draw followed in the notification shade. */
  shade: boolean;
}

/** Numbers and tickets kept, together. */
export const MAX_MY_ENTRIES = 20;

export const NO_NUMBERS: MyNumbers = Object.freeze({ entries: [], tell: false, shade: false });

const SHAPES: Record<MyEntryKind, RegExp> = { number: /^[0-9]{2,5}$/, ticket: /^[0-9]{5}$/ };

export function sameEntry(a: MyEntry, b: MyEntry): boolean {
  return a.kind === b.kind && a.value === b.value;
}

/** What a stored value holds: sound entries (at most MAX_MY_ENTRIES, once each) and the choices. */
export function readMyNumbers(stored: unknown): MyNumbers {
  if (stored === null || stored === undefined) return NO_NUMBERS;
  if (!isPlainObject(stored)) {
    logger.error('my numbers', `stored value is ${kindOf(stored)}; none kept`);
    return NO_NUMBERS;
  }
  const entries: MyEntry[] = [];
  const listed: unknown = stored.entries;
  if (Array.isArray(listed)) {
    for (const entry of listed as unknown[]) {
      const kind = isPlainObject(entry) ? entry.kind : undefined;
      const value = isPlainObject(entry) ? entry.value : undefined;
      const sound =
        (kind === 'number' || kind === 'ticket') &&
        typeof value === 'string' &&
        SHAPES[kind].test(value);
      if (!sound) {
        logger.error('my numbers', 'entry dropped', JSON.stringify(entry)?.slice(0, 40));
        continue;
      }
      const read: MyEntry = { kind: kind as MyEntryKind, value };
      if (entries.some((e) => sameEntry(e, read))) {
        logger.error('my numbers', 'entry twice', value);
      } else if (entries.length >= MAX_MY_ENTRIES) {
        logger.error('my numbers', 'entry beyond the limit dropped', value);
      } else entries.push(read);
    }
  } else {
    logger.error('my numbers', `entries are ${kindOf(listed)}; none kept`);
  }
  return { entries, tell: choice(stored, 'tell'), shade: choice(stored, 'shade') };
}

/** A choice is on only when stored as on; anything but a yes or no is read as off. */
function choice(stored: Record<string, unknown>, name: 'tell' | 'shade'): boolean {
  const value = stored[name];
  if (typeof value !== 'boolean') logger.error('my numbers', `${name} is ${kindOf(value)}`);
  return value === true;
}

export type AddOutcome = 'added' | 'full' | 'known';

interface MyNumbersState extends MyNumbers {
  /** The stored list has been read; changes wait for it, or they would be read over. */
  loaded: boolean;
  add(entry: MyEntry): AddOutcome;
  remove(entry: MyEntry): void;
  setTell(on: boolean): void;
  setShade(on: boolean): void;
}

function kept(state: MyNumbers): MyNumbers {
  return { entries: state.entries, tell: state.tell, shade: state.shade };
}

export const useMyNumbers = create<MyNumbersState>()((set, get) => {
  const change = (next: Partial<MyNumbers>) => {
    set(next);
    void STORAGE.set(STORAGE_KEYS.myNumbers, kept(get()));
  };
  return {
    ...NO_NUMBERS,
    loaded: false,
    add(entry) {
      const { entries } = get();
      if (entries.some((e) => sameEntry(e, entry))) return 'known';
      if (entries.length >= MAX_MY_ENTRIES) return 'full';
      change({ entries: [...entries, entry] });
      return 'added';
    },
    remove(entry) {
      change({ entries: get().entries.filter((e) => !sameEntry(e, entry)) });
    },
    setTell: (tell) => change({ tell }),
    setShade: (shade) => change({ shade }),
  };
});

let loading: Promise<MyNumbers> | null = null;

/** Reads the stored list once per run; every later call gives the same answer. */
export function loadMyNumbers(): Promise<MyNumbers> {
  loading ??= STORAGE.get(STORAGE_KEYS.myNumbers).then((stored) => {
    const read = readMyNumbers(stored);
    useMyNumbers.setState({ ...read, loaded: true });
    return read;
  });
  return loading;
}
