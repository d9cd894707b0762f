import { dayText, drawStartOf, hanoiDayKey } from '../../app/ground/hanoiTime';
import { PROVINCE_BY_WEEKDAY, provinceOfDay } from '../../app/data/historyCodec';
import { FILL_ORDER, pendingSlot, PRIZE_TIERS, type DayList } from '../../app/data/records';
import { isDateKey } from '../../app/data/validate';
import { checkClear, checkEntry, dataOf, lastDrawnSlot, SLOT_ROWS, tierOf } from './draw';
import { DaySession } from './session';

// The operator's console in the browser. The token lives in this tab's session storage
// only: it never goes into an address, a log line or the page itself, and it travels in
// the Authorization header of each write and send.

const TOKEN_KEY = 'orvalen-operator-token';
/** The day is read again this often, so numbers another console typed show up. */
const REFRESH_MS = 3000;

const $ = <T extends HTMLElement>(id: string): T => document.getElementById(id) as T;

const state: {
  session: DaySession | null;
  province: string;
  busy: boolean;
} = { session: null, province: '', busy: false };

const PROVINCES = [...new Set(PROVINCE_BY_WEEKDAY)];

function say(text: string): void {
  $('status').textContent = text;
}

function warn(text: string): void {
  $('message').textContent = text;
}

const keyOfInput = (value: string): string => value.replaceAll('-', '');
const inputOfKey = (key: string): string =>
  `${key.slice(0, 4)}-${key.slice(4, 6)}-${key.slice(6, 8)}`;

function cloudTarget(token: string) {
  return { url: window.location.origin, token };
}

async function tokenWorks(token: string): Promise<boolean> {
  // A read that needs the token and changes nothing.
  const response = await fetch('/dev/remote-config', {
    headers: { Authorization: `Bearer ${token}` },
  });
  return response.ok;
}

function buildSlotRows(): void {
  const body = $('slots').querySelector('tbody')!;
  body.replaceChildren();
  for (const row of SLOT_ROWS) {
    const tr = document.createElement('tr');
    tr.dataset.slot = String(row.slot);
    const cells = [String(row.turn), row.tier, String(row.digits)];
    for (const text of cells) {
      const td = document.createElement('td');
      td.textContent = text;
      tr.append(td);
    }
    const inputCell = document.createElement('td');
    const input = document.createElement('input');
    input.inputMode = 'numeric';
    input.autocomplete = 'off';
    input.maxLength = row.digits;
    input.dataset.slot = String(row.slot);
    input.setAttribute('aria-label', `${row.tier}, số thứ ${row.turn}, ${row.digits} chữ số`);
    input.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      void submit(row.slot, input.value.trim());
    });
    inputCell.append(input);
    const clearCell = document.createElement('td');
    const clear = document.createElement('button');
    clear.type = 'button';
    clear.textContent = 'Xoá';
    clear.setAttribute('aria-label', `Xoá số ${row.tier}, số thứ ${row.turn}`);
    clear.addEventListener('click', () => void submit(row.slot, ''));
    clearCell.append(clear);
    tr.append(inputCell, clearCell);
    body.append(tr);
  }
}

const inputOf = (slot: number): HTMLInputElement =>
  $('slots').querySelector<HTMLInputElement>(`input[data-slot="${slot}"]`)!;

function render(list: DayList): void {
  const data = dataOf(list, state.province);
  const pending = pendingSlot({ data });
  const last = lastDrawnSlot(data);
  for (const row of SLOT_ROWS) {
    const input = inputOf(row.slot);
    const tr = input.closest('tr')!;
    tr.classList.toggle('pending', row.slot === pending);
    tr.classList.toggle('drawn', data[row.slot] !== '');
    // A number being typed is left alone; every other box shows the day as it stands.
    if (document.activeElement !== input || input.value === input.defaultValue) {
      input.value = data[row.slot];
      input.defaultValue = data[row.slot];
    }
    const clear = tr.querySelector('button')!;
    clear.disabled = row.slot !== last;
  }
  renderPreview(data, pending);
}

/** The day's table as the app lays it out: the special prize on top, G7 at the foot. */
function renderPreview(data: readonly string[], pending: number | null): void {
  const key = state.session?.key ?? '';
  $('preview-heading').textContent = `${dayText(key)} · ${state.province}`;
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

/** The slot after this one in the order of the draw. */
const nextSlot = (slot: number): number | null => FILL_ORDER[FILL_ORDER.indexOf(slot) + 1] ?? null;

async function submit(slot: number, text: string): Promise<void> {
  const session = state.session;
  if (!session || state.busy) return;
  const data = dataOf(session.list, state.province);
  const from = data[slot];
  if (text === from && !session.hasUnsent) {
    focusSlot(nextSlot(slot));
    return;
  }
  // Checked here first so a wrong number is refused at once; the session checks again
  // against the day as the database holds it.
  const verdict = text === '' ? checkClear(data, slot) : checkEntry(data, slot, text);
  if (!verdict.ok && !verdict.order) {
    warn(verdict.reason);
    return;
  }
  state.busy = true;
  warn('');
  say(text === '' ? `Đang xoá ${tierOf(slot)}…` : `Đang đăng ${tierOf(slot)}: ${text}…`);
  try {
    const outcome =
      text === from
        ? await session.resend()
        : await session.publish({ province: state.province, slot, from, to: text });
    render(session.list);
    switch (outcome.kind) {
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
        warn(`Đã ghi ${tierOf(slot)} nhưng chưa gửi được tới điện thoại. Nhấn Enter để gửi lại.`);
        focusSlot(slot);
        break;
      case 'busy':
        warn('Nhiều bàn đang ghi cùng lúc; chưa đăng được. Hãy nhấn Enter lần nữa.');
        break;
    }
  } catch (error) {
    warn(`Không đăng được: ${(error as Error).message}`);
  } finally {
    state.busy = false;
  }
}

async function openDay(key: string, token: string): Promise<void> {
  const session = new DaySession(cloudTarget(token), key);
  state.session = session;
  const list = await session.reload();
  // A day someone already began keeps its province; a new one takes the schedule's.
  state.province = list[0]?.name ?? provinceOfDay(key);
  $<HTMLSelectElement>('province').value = state.province;
  render(list);
  const before = key === hanoiDayKey(Date.now()) && Date.now() < drawStartOf(key);
  say(`Đã mở ngày ${dayText(key)}.${before ? ' Kỳ quay bắt đầu lúc 18:15 giờ Hà Nội.' : ''}`);
  focusSlot(pendingSlot({ data: dataOf(list, state.province) }));
}

async function refresh(): Promise<void> {
  const session = state.session;
  if (!session || state.busy) return;
  try {
    render(await session.reload());
  } catch {
    say('Mất kết nối tới máy chủ; đang thử lại…');
  }
}

function signedIn(token: string): void {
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
  const today = hanoiDayKey(Date.now());
  const dayInput = $<HTMLInputElement>('day');
  dayInput.value = inputOfKey(today);
  dayInput.addEventListener('change', () => {
    const key = keyOfInput(dayInput.value);
    if (isDateKey(key)) void openDay(key, token).catch((error: Error) => warn(error.message));
  });
  select.addEventListener('change', () => {
    state.province = select.value;
    if (state.session) render(state.session.list);
  });
  $('reload').addEventListener('click', () => void refresh());
  $('signout').addEventListener('click', () => {
    sessionStorage.removeItem(TOKEN_KEY);
    window.location.reload();
  });
  buildSlotRows();
  void openDay(today, token).catch((error: Error) => warn(error.message));
  setInterval(() => void refresh(), REFRESH_MS);
}

function start(): void {
  const saved = sessionStorage.getItem(TOKEN_KEY);
  if (saved) {
    signedIn(saved);
    return;
  }
  const form = $<HTMLFormElement>('signin');
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const token = $<HTMLInputElement>('token').value.trim();
    void tokenWorks(token).then(
      (works) => {
        if (!works) {
          $('signin-message').textContent = 'Mã vận hành không đúng.';
          return;
        }
        sessionStorage.setItem(TOKEN_KEY, token);
        $<HTMLInputElement>('token').value = '';
        signedIn(token);
      },
      () => {
        $('signin-message').textContent = 'Không kết nối được máy chủ.';
      },
    );
  });
  $('token').focus();
}

start();
