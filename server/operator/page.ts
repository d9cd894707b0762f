import { dayText, drawStartOf } from '../../app/ground/hanoiTime';
import { PROVINCE_BY_WEEKDAY } from '../../app/data/historyCodec';
import { FILL_ORDER, pendingSlot, PRIZE_TIERS, type DayList } from '../../app/data/records';
import { isDateKey } from '../../app/data/validate';
import { checkClear, checkEntry, dataOf, lastDrawnSlot, SLOT_ROWS, tierOf } from './draw';

// The operator's console in the browser. It talks to the operator service alone, which keeps
// the sign-in in a cookie this script cannot read and does every write and send itself. The
// day's state shown is always the service's answer; a number typed and not yet published is
// kept in its box until it is, and every Enter is published in turn, none dropped.

/** The day is read again this often, so numbers another console typed show up. */
const REFRESH_MS = 3000;

const $ = <T extends HTMLElement>(id: string): T => document.getElementById(id) as T;

interface DayAnswer {
  key: string;
  today: string;
  list: DayList;
  province: string;
  owed: boolean;
  failed?: string;
  outcome?:
    | { kind: 'published' | 'done' | 'busy' }
    | { kind: 'unsent' | 'refused'; reason: string }
    | { kind: 'conflict'; found: string };
}

const state: { day: DayAnswer | null; key: string; correction: boolean; queue: Promise<void> } = {
  day: null,
  key: '',
  correction: false,
  queue: Promise.resolve(),
};

const PROVINCES = [...new Set(PROVINCE_BY_WEEKDAY)];

const say = (text: string) => {
  $('status').textContent = text;
};
const warn = (text: string) => {
  $('message').textContent = text;
};

const keyOfInput = (value: string): string => value.replaceAll('-', '');
const inputOfKey = (key: string): string =>
  `${key.slice(0, 4)}-${key.slice(4, 6)}-${key.slice(6, 8)}`;

class Unauthorised extends Error {}

async function call(path: string, body?: unknown): Promise<DayAnswer> {
  const response = await fetch(path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
    credentials: 'same-origin',
  });
  const answer = (await response.json().catch(() => ({}))) as DayAnswer & { error?: string };
  if (response.status === 401) throw new Unauthorised(answer.error ?? 'Chưa đăng nhập.');
  if (!response.ok) throw new Error(answer.error ?? `HTTP ${response.status}`);
  return answer;
}

function buildSlotRows(): void {
  const body = $('slots').querySelector('tbody')!;
  body.replaceChildren();
  for (const row of SLOT_ROWS) {
    const tr = document.createElement('tr');
    tr.dataset.slot = String(row.slot);
    for (const text of [String(row.turn), row.tier, String(row.digits)]) {
      const td = document.createElement('td');
      td.textContent = text;
      tr.append(td);
    }
    const inputCell = document.createElement('td');
    const input = document.createElement('input');
    input.inputMode = 'numeric';
    input.autocomplete = 'off';
    // No maxLength: a number with a digit too many is refused with a message, never cut.
    input.dataset.slot = String(row.slot);
    input.setAttribute('aria-label', `${row.tier}, số thứ ${row.turn}, ${row.digits} chữ số`);
    input.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      enqueue(row.slot, input.value.trim());
    });
    inputCell.append(input);
    const clearCell = document.createElement('td');
    const clear = document.createElement('button');
    clear.type = 'button';
    clear.textContent = 'Xoá';
    clear.setAttribute('aria-label', `Xoá số ${row.tier}, số thứ ${row.turn}`);
    clear.addEventListener('click', () => enqueue(row.slot, ''));
    clearCell.append(clear);
    tr.append(inputCell, clearCell);
    body.append(tr);
  }
}

const inputOf = (slot: number): HTMLInputElement =>
  $('slots').querySelector<HTMLInputElement>(`input[data-slot="${slot}"]`)!;

function render(day: DayAnswer): void {
  state.day = day;
  const data = dataOf(day.list, day.province);
  const pending = pendingSlot({ data });
  const last = lastDrawnSlot(data);
  $<HTMLSelectElement>('province').value = day.province;
  for (const row of SLOT_ROWS) {
    const input = inputOf(row.slot);
    const tr = input.closest('tr')!;
    tr.classList.toggle('pending', row.slot === pending);
    tr.classList.toggle('drawn', data[row.slot] !== '');
    // A number typed and not published stays, marked, whatever the focus; the rest show the day.
    const typed = input.value !== input.defaultValue;
    input.defaultValue = data[row.slot];
    if (!typed || input.value === data[row.slot]) input.value = data[row.slot];
    tr.classList.toggle('typed', input.value !== data[row.slot]);
    tr.querySelector('button')!.disabled = row.slot !== last;
  }
  $('resend').hidden = !day.owed;
  renderPreview(day.key, day.province, data, pending);
}

/** The day's table as the app lays it out: the special prize on top, G7 at the foot. */
function renderPreview(
  key: string,
  province: string,
  data: readonly string[],
  pending: number | null,
): void {
  $('preview-heading').textContent = `${dayText(key)} · ${province}`;
  const body = $('preview').querySelector('tbody')!;
  body.replaceChildren();
  for (const tier of [...PRIZE_TIERS].reverse()) {
    const tr = document.createElement('tr');
    const name = document.createElement('th');
    name.scope = 'row';
    name.textContent = tier.name;
    const numbers = document.createElement('td');
    numbers.className = tier.name === 'ĐB' ? 'numbers special' : 'numbers';
    const shown: string[] = [];
    // The day view runs each tier from its last slot back, the order the numbers are drawn.
    for (let slot = tier.nums[1] - 1; slot >= tier.nums[0]; slot--) {
      shown.push(data[slot] !== '' ? data[slot] : slot === pending ? '…' : '__');
    }
    // Tiers of two lines in the app (G3, G4, G5) are split in the middle here too.
    const lines =
      tier.height === 100
        ? [shown.slice(0, shown.length / 2), shown.slice(shown.length / 2)]
        : [shown];
    for (const line of lines) {
      const div = document.createElement('div');
      div.textContent = line.join('  ');
      numbers.append(div);
    }
    tr.append(name, numbers);
    body.append(tr);
  }
}

function focusSlot(slot: number | null): void {
  if (slot === null) return;
  inputOf(slot).focus();
  inputOf(slot).select();
}

const nextSlot = (slot: number): number | null => FILL_ORDER[FILL_ORDER.indexOf(slot) + 1] ?? null;

/** Every Enter is published, one after the other, in the order typed. */
function enqueue(slot: number, text: string): void {
  state.queue = state.queue.then(() => submit(slot, text));
}

const dayPath = (action = '') => `/api/day/${state.key}${action}`;

function afterFailure(error: unknown): void {
  if (error instanceof Unauthorised) {
    window.location.reload();
    return;
  }
  say('');
  warn(`Không đăng được: ${(error as Error).message}`);
}

async function submit(slot: number, text: string): Promise<void> {
  const day = state.day;
  if (!day) return;
  const data = dataOf(day.list, day.province);
  const from = data[slot];
  if (text === from && !day.owed) {
    focusSlot(nextSlot(slot));
    return;
  }
  // Checked here first so a wrong number is refused at once; the service checks again
  // against the day as the database holds it.
  const verdict = text === '' ? checkClear(data, slot) : checkEntry(data, slot, text);
  if (text !== from && !verdict.ok && !verdict.order) {
    say('');
    warn(verdict.reason);
    return;
  }
  warn('');
  say(text === '' ? `Đang xoá ${tierOf(slot)}…` : `Đang đăng ${tierOf(slot)}: ${text}…`);
  try {
    const answer =
      text === from
        ? await call(dayPath('/resend'), { correction: state.correction })
        : await call(dayPath('/edit'), {
            province: day.province,
            slot,
            from,
            to: text,
            correction: state.correction,
          });
    if (answer.outcome?.kind === 'conflict' || answer.outcome?.kind === 'refused') {
      // The number was not taken: its box shows the day as it stands.
      inputOf(slot).value = inputOf(slot).defaultValue;
    }
    render(answer);
    tell(answer, slot, text);
  } catch (error) {
    afterFailure(error);
  }
}

function tell(answer: DayAnswer, slot: number, text: string): void {
  say('');
  if (answer.failed !== undefined) {
    warn(
      answer.owed
        ? `Đã ghi ${tierOf(slot)} nhưng chưa gửi tới điện thoại (${answer.failed}). Nhấn "Gửi lại".`
        : `Không đăng được: ${answer.failed}`,
    );
    return;
  }
  const outcome = answer.outcome;
  switch (outcome?.kind) {
    case 'published':
      say(text === '' ? `Đã xoá ${tierOf(slot)}.` : `Đã đăng ${tierOf(slot)}: ${text}.`);
      focusSlot(text === '' ? slot : nextSlot(slot));
      break;
    case 'done':
      say(`${tierOf(slot)} đã có số ${text} (do bàn khác đăng).`);
      focusSlot(nextSlot(slot));
      break;
    case 'conflict':
      warn(
        `Bàn khác vừa ghi ${tierOf(slot)} là ${outcome.found || 'ô trống'}. ` +
          'Hãy xem lại rồi nhập lại nếu cần.',
      );
      focusSlot(slot);
      break;
    case 'refused':
      warn(outcome.reason);
      break;
    case 'unsent':
      warn(`Đã ghi ${tierOf(slot)} nhưng chưa gửi được tới điện thoại. Nhấn "Gửi lại".`);
      break;
    case 'busy':
      warn('Nhiều bàn đang ghi cùng lúc; chưa đăng được. Hãy nhấn Enter lần nữa.');
      break;
  }
}

async function resend(): Promise<void> {
  warn('');
  say('Đang gửi lại tới điện thoại…');
  try {
    const answer = await call(dayPath('/resend'), { correction: state.correction });
    render(answer);
    if (answer.failed !== undefined || answer.outcome?.kind === 'unsent') {
      say('');
      warn(`Chưa gửi được: ${answer.failed ?? (answer.outcome as { reason: string }).reason}`);
    } else say('Đã gửi lại tới điện thoại.');
  } catch (error) {
    afterFailure(error);
  }
}

async function changeProvince(to: string): Promise<void> {
  const day = state.day;
  if (!day || to === day.province) return;
  const holds = day.list.some((record) => record.name === day.province);
  const question = holds
    ? `Đổi tỉnh của ngày ${dayText(day.key)} từ ${day.province} sang ${to}? Kết quả của ${day.province} sẽ được thay.`
    : `Đổi tỉnh của ngày ${dayText(day.key)} sang ${to}?`;
  if (!window.confirm(question)) {
    $<HTMLSelectElement>('province').value = day.province;
    return;
  }
  try {
    const answer = await call(dayPath('/province'), {
      from: day.province,
      to,
      correction: state.correction,
    });
    render(answer);
    if (answer.outcome?.kind === 'refused') warn(answer.outcome.reason);
    else say(`Đã đổi tỉnh sang ${answer.province}.`);
  } catch (error) {
    $<HTMLSelectElement>('province').value = day.province;
    afterFailure(error);
  }
}

async function openDay(key: string): Promise<void> {
  state.key = key;
  const answer = await call(dayPath());
  // A box typed on another day has nothing to do with this one.
  for (const row of SLOT_ROWS) inputOf(row.slot).defaultValue = inputOf(row.slot).value = '';
  render(answer);
  const before = key === answer.today && Date.now() < drawStartOf(key);
  say(`Đã mở ngày ${dayText(key)}.${before ? ' Kỳ quay bắt đầu lúc 18:15 giờ Hà Nội.' : ''}`);
  warn(answer.owed ? 'Điện thoại chưa nhận trạng thái mới nhất của ngày này. Nhấn "Gửi lại".' : '');
  focusSlot(pendingSlot({ data: dataOf(answer.list, answer.province) }));
}

async function refresh(): Promise<void> {
  if (!state.day) return;
  try {
    const answer = await call(dayPath());
    if (answer.key !== state.key) return;
    render(answer);
    if ($('status').textContent?.startsWith('Mất kết nối')) say('Đã kết nối lại.');
  } catch (error) {
    if (error instanceof Unauthorised) window.location.reload();
    else say('Mất kết nối tới máy chủ; đang thử lại…');
  }
}

function setUpDay(today: string): void {
  const dayInput = $<HTMLInputElement>('day');
  const past = $<HTMLInputElement>('correction');
  dayInput.value = inputOfKey(today);
  dayInput.max = inputOfKey(today);
  dayInput.disabled = true;
  past.addEventListener('change', () => {
    state.correction = past.checked;
    dayInput.disabled = !past.checked;
    if (!past.checked && state.key !== today) {
      dayInput.value = inputOfKey(today);
      void openDay(today).catch(afterFailure);
    }
  });
  dayInput.addEventListener('change', () => {
    const key = keyOfInput(dayInput.value);
    if (!isDateKey(key) || key > today) {
      warn('Chỉ đăng được kỳ quay hôm nay hoặc sửa một ngày đã qua.');
      dayInput.value = inputOfKey(state.key);
      return;
    }
    void openDay(key).catch(afterFailure);
  });
}

function signedIn(today: string): void {
  $('signin').hidden = true;
  $('console').hidden = false;
  const select = $<HTMLSelectElement>('province');
  select.replaceChildren(
    ...PROVINCES.map((name) => {
      const option = document.createElement('option');
      option.value = name;
      option.textContent = name;
      return option;
    }),
  );
  select.addEventListener('change', () => void changeProvince(select.value));
  setUpDay(today);
  $('reload').addEventListener('click', () => void refresh());
  $('resend').addEventListener('click', () => void resend());
  $('signout').addEventListener('click', () => {
    void fetch('/session/end', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    }).finally(() => window.location.reload());
  });
  buildSlotRows();
  void openDay(today).catch(afterFailure);
  setInterval(() => void refresh(), REFRESH_MS);
}

async function todayIfSignedIn(): Promise<string | null> {
  const response = await fetch('/session', { credentials: 'same-origin' });
  const answer = (await response.json()) as { signedIn?: boolean; today?: string };
  return answer.signedIn ? (answer.today ?? null) : null;
}

function showSignIn(): void {
  const form = $<HTMLFormElement>('signin');
  const tell = (text: string) => {
    $('signin-message').textContent = text;
  };
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const secret = $<HTMLInputElement>('token').value.trim();
    tell('Đang kiểm tra…');
    void fetch('/session', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ secret }),
      credentials: 'same-origin',
    })
      .then(async (response) => {
        if (!response.ok) {
          const answer = (await response.json().catch(() => ({}))) as { error?: string };
          tell(answer.error ?? 'Mã vận hành không đúng.');
          return;
        }
        $<HTMLInputElement>('token').value = '';
        tell('');
        const today = await todayIfSignedIn();
        if (today) signedIn(today);
      })
      .catch(() => tell('Không kết nối được máy chủ.'));
  });
  $('token').focus();
}

// The sign-in takes keys from the first moment; a browser already signed in leaves it at once.
showSignIn();
void todayIfSignedIn().then(
  (today) => {
    if (today) signedIn(today);
  },
  () => undefined,
);
