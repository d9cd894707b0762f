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

export type NumberRead =
  | { ok: true; value: string }
  | { ok: false; problem: 'empty' | 'short' | 'long' | 'not-digit'; message: string };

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

function readDigits(text: string, rule: DigitRule): NumberRead {
  const digits = normaliseDigits(String(text ?? '')).replace(/\s+/g, '');
  if (digits === '')
    return { ok: false, problem: 'empty', message: `Hãy nhập ${lengthRule(rule).toLowerCase()}.` };
  const stray = /[^0-9]/u.exec(digits);
  if (stray) {
    return {
      ok: false,
      problem: 'not-digit',
      message: `Chỉ nhập chữ số: “${stray[0]}” không phải chữ số.`,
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

/**
 * Several tickets, one per line or separated by commas or blanks. While the user is still
 * typing (`final` false), a last entry of fewer than five digits with nothing after it is
 * one being typed, not a bad one; once the list is submitted it counts as bad too.
 */
export function readTicketList(text: string, final: boolean): TicketList {
  const normal = normaliseDigits(String(text ?? ''));
  const entries = normal.split(/[\s,]+/).filter((entry) => entry !== '');
  const endsOpen = entries.length > 0 && !/[\s,]$/.test(normal);
  const list: TicketList = { tickets: [], bad: [], moreBad: 0, skipped: 0 };
  entries.forEach((entry, i) => {
    const read = readTicket(entry);
    if (read.ok) {
      if (list.tickets.length < MAX_TICKETS) list.tickets.push(read.value);
      else list.skipped++;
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
    lines.push('Hãy nhập số vé có 5 chữ số, mỗi vé một dòng hoặc cách nhau bằng dấu phẩy.');
  }
  return lines;
}
