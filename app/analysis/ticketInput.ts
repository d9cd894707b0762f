// What the user types as a ticket, a list of tickets or a number to look up. Phones and
// input methods for Vietnamese often give full-width digits and stray blanks; those are
// taken as the digits they stand for. Anything else is refused with a message that names it.

export const TICKET_DIGITS = 5;
export const LOOKUP_MIN_DIGITS = 2;
export const LOOKUP_MAX_DIGITS = 5;

/** Tickets checked at once; a longer list is cut and the rest counted in the answer. */
export const MAX_TICKETS = 100;
/** Bad entries of a list named one by one; the rest are counted. */
export const BAD_ENTRIES_NAMED = 20;

const FULL_WIDTH_ZERO = 0xff10;
const FULL_WIDTH_NINE = 0xff19;

/** Full-width digits as the ASCII digits they stand for, the full-width comma as a comma. */
export function normaliseDigits(text: string): string {
  let out = '';
  for (const char of text) {
    const code = char.codePointAt(0)!;
    if (code >= FULL_WIDTH_ZERO && code <= FULL_WIDTH_NINE) {
      out += String.fromCharCode(48 + code - FULL_WIDTH_ZERO);
    } else out += char === '，' ? ',' : char;
  }
  return out;
}

type NumberProblem = 'empty' | 'short' | 'long' | 'not-digit';

export type NumberRead =
  { ok: true; value: string } | { ok: false; problem: NumberProblem; message: string };

interface DigitRule {
  min: number;
  max: number;
  /** What the number is called in the messages. */
  what: string;
}

const TICKET_RULE: DigitRule = { min: TICKET_DIGITS, max: TICKET_DIGITS, what: 'Số vé' };
const LOOKUP_RULE: DigitRule = {
  min: LOOKUP_MIN_DIGITS,
  max: LOOKUP_MAX_DIGITS,
  what: 'Số tra cứu',
};

function lengthRule({ min, max, what }: DigitRule): string {
  return min === max ? `${what} có ${min} chữ số` : `${what} có từ ${min} đến ${max} chữ số`;
}

/** Characters that show nothing, by the names a player can look up; others by code. */
const INVISIBLE_NAMES: Record<string, string> = {
  '\u200b': 'dấu cách không độ rộng',
  '\u200c': 'ký tự không nối',
  '\u200d': 'ký tự nối',
  '\u2060': 'ký tự nối từ',
  '\u00ad': 'dấu gạch nối mềm',
  '\u200e': 'dấu chiều trái sang phải',
  '\u200f': 'dấu chiều phải sang trái',
};

const codeOf = (char: string) =>
  `U+${char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;

/** What a character that is not a digit is called in a message: itself, or if it shows nothing, its name. */
function strayText(char: string): string {
  if (!/[\p{Cc}\p{Cf}\p{Z}]/u.test(char)) return `“${char}” không phải chữ số`;
  const name = INVISIBLE_NAMES[char] ?? 'ký tự ẩn';
  return `có ${name} (${codeOf(char)}), một ký tự không nhìn thấy; hãy xoá rồi nhập lại`;
}

function readDigits(text: string, rule: DigitRule): NumberRead {
  const digits = normaliseDigits(String(text ?? '')).replace(/\s+/g, '');
  if (digits === '')
    return { ok: false, problem: 'empty', message: `Hãy nhập ${lengthRule(rule).toLowerCase()}.` };
  const stray = /[^0-9]/u.exec(digits);
  if (stray) {
    return {
      ok: false,
      problem: 'not-digit',
      message: `Chỉ nhập chữ số: ${strayText(stray[0])}.`,
    };
  }
  if (digits.length < rule.min || digits.length > rule.max) {
    return {
      ok: false,
      problem: digits.length < rule.min ? 'short' : 'long',
      message: `${lengthRule(rule)}; “${digits}” có ${digits.length}.`,
    };
  }
  return { ok: true, value: digits };
}

/** One ticket: five digits, blanks anywhere among them tolerated. */
export function readTicket(text: string): NumberRead {
  return readDigits(text, TICKET_RULE);
}

/** The number of a lookup: the last two to five digits of a prize. */
export function readLookupNumber(text: string): NumberRead {
  return readDigits(text, LOOKUP_RULE);
}

export interface BadEntry {
  entry: string;
  message: string;
}

export interface TicketList {
  tickets: string[];
  /** The first BAD_ENTRIES_NAMED bad entries, in the order typed. */
  bad: BadEntry[];
  /** Bad entries beyond those named. */
  moreBad: number;
  /** Good tickets beyond MAX_TICKETS, not checked. */
  skipped: number;
}

/** What stands between two tickets of a list. */
const SEPARATORS = /[\s,;/.]+/;
/** The dash of a series, "00000-00010", with any blanks around it. */
const SERIES_DASH = /\s*[-–—~]\s*/g;

type EntryRead =
  | { ok: true; tickets: string[] }
  | { ok: false; problem: NumberProblem | 'series'; message: string };

/** A ticket, or a series of tickets from one number to another, as players buy them. */
function readEntry(entry: string): EntryRead {
  const ends = entry.split('-');
  if (ends.length === 1) {
    const read = readTicket(entry);
    return read.ok ? { ok: true, tickets: [read.value] } : read;
  }
  if (ends.length > 2 || ends[0] === '') {
    return { ok: false, problem: 'series', message: 'Một dãy vé có dạng 00000-00010.' };
  }
  if (ends[1] === '') return { ok: false, problem: 'short', message: 'Dãy vé chưa có số cuối.' };
  const first = readTicket(ends[0]);
  if (!first.ok) return first;
  const last = readTicket(ends[1]);
  if (!last.ok) return last;
  const [low, high] = [Number(first.value), Number(last.value)].sort((a, b) => a - b);
  const size = high - low + 1;
  if (size > MAX_TICKETS) {
    return {
      ok: false,
      problem: 'series',
      message: `Một dãy có tối đa ${MAX_TICKETS} vé; dãy này có ${size} vé.`,
    };
  }
  const tickets: string[] = [];
  for (let number = low; number <= high; number++) {
    tickets.push(String(number).padStart(TICKET_DIGITS, '0'));
  }
  return { ok: true, tickets };
}

/**
 * Several tickets, one per line or separated by commas, semicolons, slashes, dots or blanks,
 * and series written "00000-00010". While the user is still typing (`final` false), a last
 * entry of fewer than five digits (or a series without its last number) with nothing after it
 * is one being typed, not a bad one; once the list is submitted it counts as bad too.
 */
export function readTicketList(text: string, final: boolean): TicketList {
  const normal = normaliseDigits(String(text ?? '')).replace(SERIES_DASH, '-');
  const entries = normal.split(SEPARATORS).filter((entry) => entry !== '');
  const endsOpen = entries.length > 0 && !new RegExp(`${SEPARATORS.source}$`).test(normal);
  const list: TicketList = { tickets: [], bad: [], moreBad: 0, skipped: 0 };
  entries.forEach((entry, i) => {
    const read = readEntry(entry);
    if (read.ok) {
      for (const ticket of read.tickets) {
        if (list.tickets.length < MAX_TICKETS) list.tickets.push(ticket);
        else list.skipped++;
      }
      return;
    }
    const beingTyped = !final && endsOpen && i === entries.length - 1 && read.problem === 'short';
    if (beingTyped) return;
    if (list.bad.length < BAD_ENTRIES_NAMED) list.bad.push({ entry, message: read.message });
    else list.moreBad++;
  });
  return list;
}

/**
 * The message to show under a field for one number. A wrong character or too many digits
 * shows at once; too few, or none, only once the user has asked for the answer.
 */
export function fieldMessage(read: NumberRead, submitted: boolean): string | null {
  if (read.ok) return null;
  return submitted || read.problem === 'not-digit' || read.problem === 'long' ? read.message : null;
}

/** What a list's answer says of the entries it did not check, one line each. */
export function listMessages(list: TicketList, submitted: boolean): string[] {
  const lines = list.bad.map((bad) => `“${bad.entry}”: ${bad.message}`);
  if (list.moreBad > 0) lines.push(`Và ${list.moreBad} mục sai khác.`);
  if (list.skipped > 0) {
    lines.push(`Mỗi lần dò tối đa ${MAX_TICKETS} vé; ${list.skipped} vé sau không được dò.`);
  }
  if (submitted && list.tickets.length === 0 && lines.length === 0) {
    lines.push(
      'Hãy nhập số vé có 5 chữ số, mỗi vé một dòng hoặc cách nhau bằng dấu phẩy; một dãy vé viết 00000-00010.',
    );
  }
  return lines;
}
