import { SLOT_COUNT, SLOT_DIGITS } from '../../app/data/records';

// The realtime database's rules for a real project, made from the same slot layout the
// app's validator (app/data/validate.ts) checks by. Anyone may read the days and the change
// index; no client may write. Writes come from the operator's service account, which the
// database lets through without rules; a publisher that identifies itself as PUBLISHER_UID
// (the REST parameter `auth_variable_override={"uid": "orvalen-publisher"}` beside the
// account's token) has its writes judged by them as well, so a bad day is refused by the
// database too. The rules language has no calendar: it cannot turn `now` into a day's key,
// so "no day after tomorrow" stays with the writers; the key is held to real days of
// 2010-2099 by pattern.

/** The identity a publisher takes so that the rules judge its writes. */
export const PUBLISHER_UID = 'orvalen-publisher';

const PUBLISHER = `auth !== null && auth.uid === '${PUBLISHER_UID}'`;

/**
 * A real calendar day from 2010 to 2099 as YYYYMMDD. Every year of that span divisible by
 * four is a leap year (2100 is past it), which is what the second branch spells out.
 */
export const DAY_KEY_PATTERN =
  '^20(1[0-9]|[2-9][0-9])((0[13578]|1[02])(0[1-9]|[12][0-9]|3[01])|(0[469]|11)(0[1-9]|[12][0-9]|30)|02(0[1-9]|1[0-9]|2[0-8]))$' +
  '|^20([2468][048]|[13579][26])0229$';

/** A drawn number of `digits` digits, or "" for a slot not drawn yet. */
export const slotPattern = (digits: number) => `^([0-9]{${digits}})?$`;

/** A record's position in the day's list (lists are stored as objects keyed 0, 1, …). */
const RECORD_KEY = '^(0|[1-9][0-9]?)$';

const text = { '.validate': 'newData.isString()' };
const refused = { '.validate': false };

function dataRules(): Record<string, unknown> {
  const slots: Record<string, unknown> = {};
  const names: string[] = [];
  for (let slot = 0; slot < SLOT_COUNT; slot++) {
    names.push(`'${slot}'`);
    slots[String(slot)] = {
      '.validate': `newData.isString() && newData.val().matches(/${slotPattern(SLOT_DIGITS[slot])}/)`,
    };
  }
  return { '.validate': `newData.hasChildren([${names.join(', ')}])`, ...slots, $other: refused };
}

export function databaseRules() {
  return {
    rules: {
      '.read': false,
      '.write': false,
      results: {
        '.read': true,
        $day: {
          '.write': PUBLISHER,
          '.validate': `$day.matches(/${DAY_KEY_PATTERN}/) && newData.hasChildren()`,
          $record: {
            '.validate': `$record.matches(/${RECORD_KEY}/) && newData.hasChildren(['name', 'data'])`,
            name: text,
            src: text,
            ticket: text,
            data: dataRules(),
            $other: refused,
          },
        },
      },
      changes: {
        '.read': true,
        '.indexOn': '.value',
        $day: {
          '.write': PUBLISHER,
          '.validate': `$day.matches(/${DAY_KEY_PATTERN}/) && newData.isNumber() && newData.val() <= now`,
        },
      },
    },
  };
}
