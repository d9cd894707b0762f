import { LIGHT } from '../../ground/palette/colours';
import type { DevAdKind } from './devAds';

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

export function presentOverlay(kind: DevAdKind, unitId: string, onClose: () => void): () => void {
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
  const unit = element(doc, 'div', { fontSize: '11px', opacity: '0.6' }, unitId);
  const remove = () => root.remove();
  const close = button(doc, 'dev-ad-close', CLOSE_LABEL, () => {
    remove();
    onClose();
  });
  root.append(badge, title, note, unit, close);
  doc.body.appendChild(root);
  return remove;
}

/** A consent form that resolves when the user agrees. */
export function presentConsentForm(): Promise<void> {
  const doc = globalThis.document;
  if (!doc?.body) return Promise.resolve();
  return new Promise((resolve) => {
    const root = overlay(doc, 'dev-ad-consent', `${TEST_AD_LABEL}: đồng ý`);
    root.style.background = c.testAdScrim;
    const text = element(
      doc,
      'div',
      { fontSize: '16px', maxWidth: '320px' },
      'Ứng dụng hiển thị quảng cáo thử nghiệm. Bạn có đồng ý không?',
    );
    const agree = button(doc, 'dev-ad-consent-agree', 'Đồng ý', () => {
      root.remove();
      resolve();
    });
    root.append(text, agree);
    doc.body.appendChild(root);
  });
}
