import { LIGHT } from '../../ground/palette/colours';
import type { ConsentAnswer, DevAdKind, DevAdRequest } from './devAds';

// Full-screen test advertisements drawn straight into the page, above everything the app
// draws, the way an SDK's own activity covers the app on a phone. They look alike in both
// colour schemes, so they take the light palette's colours as they are.
const c = LIGHT;

const TITLES: Record<DevAdKind, string> = {
  interstitial: 'Quảng cáo xen kẽ',
  rewarded: 'Quảng cáo có thưởng',
  app_open: 'Quảng cáo khi mở ứng dụng',
  banner: 'Quảng cáo biểu ngữ',
};

export const TEST_AD_LABEL = 'Quảng cáo thử nghiệm';
export const CLOSE_LABEL = 'Đóng';
const REQUEST_TEXT = {
  personalised: 'Quảng cáo được chọn theo sở thích của bạn',
  nonPersonalised: 'Quảng cáo không cá nhân hoá',
} as const;

let nextId = 0;

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

function overlay(doc: Document, testId: string, label: string): HTMLDivElement {
  const root = element(doc, 'div', {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483000',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '16px',
    padding: '24px',
    boxSizing: 'border-box',
    background: `repeating-linear-gradient(45deg, ${c.testAdInk} 0 24px, ${c.testAdStripe} 24px 48px)`,
    color: c.testAdText,
    fontFamily: 'system-ui, sans-serif',
    textAlign: 'center',
  });
  root.setAttribute('data-testid', testId);
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', label);
  return root;
}

function button(doc: Document, testId: string, text: string, onPress: () => void) {
  const node = element(
    doc,
    'button',
    {
      minWidth: '140px',
      padding: '12px 24px',
      fontSize: '18px',
      fontWeight: '700',
      border: 'none',
      borderRadius: '24px',
      background: c.testAdPanel,
      color: c.testAdInk,
      cursor: 'pointer',
    },
    text,
  );
  node.type = 'button';
  node.setAttribute('data-testid', testId);
  node.addEventListener('click', onPress, { once: true });
  return node;
}

/**
 * Takes the keyboard into a dialog as a full-screen advertisement's own window takes it on a
 * phone: focus moves to its first control, Tab stays among its controls, Escape does what the
 * back key does there (when it may), and once it is gone focus goes back where it was.
 * Gives the function that lets go.
 */
function holdFocus(
  doc: Document,
  controls: HTMLElement[],
  onEscape: (() => void) | null,
): () => void {
  const before = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && onEscape) {
      event.preventDefault();
      event.stopPropagation();
      onEscape();
    } else if (event.key === 'Tab') {
      event.preventDefault();
      event.stopPropagation();
      const at = controls.indexOf(doc.activeElement as HTMLElement);
      const step = event.shiftKey ? -1 : 1;
      controls[(at + step + controls.length) % controls.length]?.focus();
    }
  };
  doc.addEventListener('keydown', onKey, true);
  controls[0]?.focus();
  return () => {
    doc.removeEventListener('keydown', onKey, true);
    if (before?.isConnected) before.focus({ preventScroll: true });
  };
}

export function presentOverlay(
  kind: DevAdKind,
  unitId: string,
  onClose: () => void,
  request: DevAdRequest = { nonPersonalised: false },
): () => void {
  const doc = globalThis.document;
  if (!doc?.body) return () => undefined;
  const root = overlay(
    doc,
    `dev-ad-${kind.replace('_', '-')}`,
    `${TEST_AD_LABEL}: ${TITLES[kind]}`,
  );
  const badge = element(
    doc,
    'div',
    {
      padding: '4px 12px',
      borderRadius: '4px',
      background: c.testAdFill,
      color: c.testAdBadge,
      fontWeight: '800',
      letterSpacing: '1px',
      textTransform: 'uppercase',
    },
    TEST_AD_LABEL,
  );
  const title = element(doc, 'div', { fontSize: '26px', fontWeight: '700' }, TITLES[kind]);
  const note = element(
    doc,
    'div',
    { fontSize: '14px', opacity: '0.85', maxWidth: '320px' },
    'Máy chủ phát triển hiển thị quảng cáo này thay cho dịch vụ quảng cáo thật.',
  );
  note.id = `dev-ad-note-${nextId++}`;
  root.setAttribute('aria-describedby', note.id);
  const targeting = element(
    doc,
    'div',
    { fontSize: '14px', fontWeight: '700' },
    request.nonPersonalised ? REQUEST_TEXT.nonPersonalised : REQUEST_TEXT.personalised,
  );
  targeting.setAttribute('data-testid', 'dev-ad-request');
  root.setAttribute('data-personalised', String(!request.nonPersonalised));
  const unit = element(doc, 'div', { fontSize: '11px', opacity: '0.6' }, unitId);
  let gone = false;
  let letGo: () => void = () => undefined;
  const remove = () => {
    if (gone) return;
    gone = true;
    root.remove();
    letGo();
  };
  const closeByUser = () => {
    if (gone) return;
    remove();
    onClose();
  };
  const close = button(doc, 'dev-ad-close', CLOSE_LABEL, closeByUser);
  root.append(badge, title, note, targeting, unit, close);
  doc.body.appendChild(root);
  letGo = holdFocus(doc, [close], closeByUser);
  return remove;
}

/**
 * A consent form that resolves with the user's answer. Like the real form it must be answered:
 * Escape does not close it.
 */
export function presentConsentForm(): Promise<ConsentAnswer> {
  const doc = globalThis.document;
  if (!doc?.body) return Promise.resolve('agreed');
  return new Promise((resolve) => {
    const root = overlay(doc, 'dev-ad-consent', `${TEST_AD_LABEL}: đồng ý`);
    root.style.background = c.testAdScrim;
    const text = element(
      doc,
      'div',
      { fontSize: '16px', maxWidth: '320px' },
      'Ứng dụng hiển thị quảng cáo thử nghiệm. Bạn có đồng ý để quảng cáo được chọn theo sở thích của bạn không?',
    );
    text.id = `dev-ad-note-${nextId++}`;
    root.setAttribute('aria-describedby', text.id);
    let letGo: () => void = () => undefined;
    const answer = (given: ConsentAnswer) => () => {
      root.remove();
      letGo();
      resolve(given);
    };
    const agree = button(doc, 'dev-ad-consent-agree', 'Đồng ý', answer('agreed'));
    const refuse = button(doc, 'dev-ad-consent-refuse', 'Không đồng ý', answer('refused'));
    const row = element(doc, 'div', {
      display: 'flex',
      flexWrap: 'wrap',
      gap: '12px',
      justifyContent: 'center',
    });
    row.append(agree, refuse);
    root.append(text, row);
    doc.body.appendChild(root);
    letGo = holdFocus(doc, [agree, refuse], null);
  });
}
