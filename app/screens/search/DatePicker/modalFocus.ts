import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import { timers, type TimerHandle } from '../../../ground/timers';

// The browser's dialog holds the keyboard as a modal dialog should: while it is open the
// rest of the page is inert, so neither Tab nor a screen reader reaches what lies behind it;
// the focus moves into it however it was opened (a click or a touch would otherwise leave
// the focus on the control under the finger), Tab and Shift+Tab go round its controls, and
// Escape closes it from wherever the focus is inside it, the typing field included; once it
// closes the focus returns to the control that opened it.

const TABBABLE = 'input, button, textarea, select, a[href], [tabindex]';

function tabbables(dialog: HTMLElement): HTMLElement[] {
  return Array.from(dialog.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (node) =>
      node.tabIndex >= 0 &&
      node.getAttribute('aria-disabled') !== 'true' &&
      !(node as HTMLInputElement).disabled &&
      node.getClientRects().length > 0,
  );
}

/** Makes everything beside `dialog`, up to the page's body, inert; gives the undo. */
function inertAround(dialog: HTMLElement): () => void {
  const changed: HTMLElement[] = [];
  for (let node = dialog; node.parentElement; node = node.parentElement) {
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert) continue;
      sibling.inert = true;
      changed.push(sibling);
    }
    if (node.parentElement === document.body) break;
  }
  return () => changed.forEach((node) => (node.inert = false));
}

export function useModalFocus(
  card: RefObject<View | null>,
  open: boolean,
  onEscape: () => void,
  returnFocusTo?: RefObject<View | null>,
): void {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  }, [onEscape]);
  useEffect(() => {
    const dialog = card.current as unknown as HTMLElement | null;
    if (!open || typeof document === 'undefined' || !dialog?.addEventListener) return;
    const opener = returnFocusTo?.current as unknown as HTMLElement | null | undefined;
    const restore = inertAround(dialog);
    dialog.focus();

    let refocus: TimerHandle | null = null;
    const onFocusOut = (event: FocusEvent) => {
      if (dialog.contains(event.relatedTarget as Node | null)) return;
      // The focus is leaving for the page (a press outside, a pointer's own focus move):
      // take it back once the browser has finished moving it.
      timers.clearTimeout(refocus);
      refocus = timers.setTimeout(() => {
        if (dialog.isConnected && !dialog.contains(document.activeElement)) dialog.focus();
      }, 0);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        // Answered here, before the field's own key handling can keep it to itself.
        event.preventDefault();
        event.stopPropagation();
        escape.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const nodes = tabbables(dialog);
      if (nodes.length === 0) return;
      const first = nodes[0];
      const last = nodes[nodes.length - 1];
      const active = document.activeElement;
      if (event.shiftKey && (active === first || active === dialog)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && active === last) {
        event.preventDefault();
        first.focus();
      }
    };
    dialog.addEventListener('focusout', onFocusOut);
    dialog.addEventListener('keydown', onKeyDown);
    return () => {
      dialog.removeEventListener('focusout', onFocusOut);
      dialog.removeEventListener('keydown', onKeyDown);
      timers.clearTimeout(refocus);
      restore();
      opener?.focus?.();
    };
  }, [card, open, returnFocusTo]);
}
