import { useEffect, useRef } from 'react';

import { timers, type TimerHandle } from '../../../ground/timers';
import type { ViewStyle } from 'react-native';

import type { PagedListControls, PagedListProps, UsePagedListControls } from './types';

// Offsets here are the list's own: page i starts at i page widths. An inverted list is drawn
// mirrored, so moving its pages one way on screen moves its offset the other way.

/** A drag of more than this share of a page moves to the next page on release. */
const DRAG_SHARE = 0.15;
/** Wheel events closer than this belong to one swipe, which moves one page. */
const SWIPE_GAP_MS = 200;
/** Wheel distance within one swipe before it turns the page. */
const SWIPE_DISTANCE = 25;

/** Offset change for a movement of `dx` towards the screen's right. */
export function offsetForScreenDelta(dx: number, inverted: boolean): number {
  return inverted ? -dx : dx;
}

/** Page step of an arrow key: the page to the left or right on screen, or null. */
export function keyStep(key: string, inverted: boolean): -1 | 1 | null {
  if (key === 'ArrowLeft') return inverted ? 1 : -1;
  if (key === 'ArrowRight') return inverted ? -1 : 1;
  return null;
}

/** A quick flick turns the page even when it travelled less than a share of it. */
const FLICK_SPEED = 0.35;
const FLICK_DISTANCE = 20;

/**
 * The page a drag of `dragDx` (towards the screen's right) settles on, given its speed at
 * release in pixels per millisecond.
 */
export function pageAfterDrag(
  startPage: number,
  dragDx: number,
  pageWidth: number,
  inverted: boolean,
  speed = 0,
): number {
  const far = Math.abs(dragDx) > pageWidth * DRAG_SHARE;
  const flick = Math.abs(dragDx) > FLICK_DISTANCE && Math.abs(speed) > FLICK_SPEED;
  if (!far && !flick) return startPage;
  // Dragging the content right reveals what lies to its left.
  return startPage + Math.sign(offsetForScreenDelta(-dragDx, inverted));
}

export function clampPage(page: number, lastPage: number): number {
  return Math.min(Math.max(page, 0), Math.max(lastPage, 0));
}

/**
 * Turns a stream of wheel events into page steps: one step per swipe, however long its
 * momentum lasts, once it has travelled far enough.
 */
export class WheelSwipe {
  private lastTime = -Infinity;
  private travelled = 0;
  private turned = false;

  /** `offsetDelta` in list offsets; gives the page step this event makes, or 0. */
  push(offsetDelta: number, time: number): -1 | 0 | 1 {
    if (time - this.lastTime > SWIPE_GAP_MS) {
      this.travelled = 0;
      this.turned = false;
    }
    this.lastTime = time;
    if (this.turned) return 0;
    this.travelled += offsetDelta;
    if (Math.abs(this.travelled) < SWIPE_DISTANCE) return 0;
    this.turned = true;
    return this.travelled > 0 ? 1 : -1;
  }
}

// Horizontal pans are left to the handler above: the browser's own, on a mirrored list that
// snaps to pages, springs back to where it started. Vertical pans scroll the page as usual.
// The browser's scroll anchoring is off: it would keep the page on screen when pages are added
// in front of it even on the first page, where the new page is the one to show; the list
// keeps its place itself.
const WEB_LIST_PROPS: PagedListProps = {
  style: { touchAction: 'pan-y', overflowAnchor: 'none' } as ViewStyle,
};

interface ScrollableList {
  getScrollableNode?: () => unknown;
}

function isTyping(target: EventTarget | null): boolean {
  const element = target as HTMLElement | null;
  const tag = element?.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || !!element?.isContentEditable;
}

export const usePagedListControls: UsePagedListControls = ({
  container,
  list,
  pageWidth,
  inverted,
  active,
}: PagedListControls) => {
  const activeRef = useRef(active);
  useEffect(() => {
    activeRef.current = active;
    if (!active) return;
    // A screen laid over this one hides it, and a hidden list reads as scrolled to its start;
    // showing it again restores the offset without telling the list, which would then keep
    // drawing the pages of its start. Tell it where it is.
    const node = (list.current as unknown as ScrollableList | null)?.getScrollableNode?.() as
      HTMLElement | null | undefined;
    node?.dispatchEvent?.(new Event('scroll'));
  }, [active, list]);

  useEffect(() => {
    const box = container.current as unknown as HTMLElement | null;
    if (!box || typeof box.addEventListener !== 'function') return;
    const scrollNode = () =>
      ((list.current as unknown as ScrollableList | null)?.getScrollableNode?.() ??
        null) as HTMLElement | null;
    const lastPage = (node: HTMLElement) =>
      Math.round((node.scrollWidth - node.clientWidth) / pageWidth);
    const currentPage = (node: HTMLElement) => Math.round(node.scrollLeft / pageWidth);

    let target: { page: number; at: number } | null = null;
    let snapTimer: TimerHandle | null = null;

    const restoreSnap = (node: HTMLElement) => {
      timers.clearTimeout(snapTimer);
      snapTimer = null;
      node.style.scrollSnapType = '';
    };
    let growTimer: TimerHandle | null = null;
    const goTo = (node: HTMLElement, page: number, tries = 10) => {
      timers.clearTimeout(growTimer);
      const next = clampPage(page, lastPage(node));
      // Past the last loaded page the list is about to load more: go on once it has.
      if (next < page && tries > 0) {
        growTimer = timers.setTimeout(() => goTo(node, page, tries - 1), 100);
      }
      target = { page: next < page && tries > 0 ? page : next, at: Date.now() };
      // The list's own method: the host node's scrollTo is replaced by one of the {x, y} form.
      list.current?.scrollToOffset({ offset: next * pageWidth, animated: true });
    };
    // While one move is still gliding, the next one counts from where it is heading.
    const basePage = (node: HTMLElement) =>
      target && Date.now() - target.at < 600 ? target.page : currentPage(node);

    const onKey = (event: KeyboardEvent) => {
      if (!activeRef.current || event.altKey || event.ctrlKey || event.metaKey) return;
      if (isTyping(event.target)) return;
      const node = scrollNode();
      if (!node) return;
      if (event.key === 'Home') {
        event.preventDefault();
        goTo(node, 0);
        return;
      }
      const step = keyStep(event.key, inverted);
      if (step === null) return;
      event.preventDefault();
      goTo(node, basePage(node) + step);
    };

    const swipe = new WheelSwipe();
    const onWheel = (event: WheelEvent) => {
      // The list's own wheel handling cancels vertical wheels over the pages; keep it out.
      event.stopPropagation();
      const horizontal = Math.abs(event.deltaX) > Math.abs(event.deltaY);
      const dx = horizontal ? event.deltaX : event.shiftKey ? event.deltaY : 0;
      if (dx === 0) return;
      const node = scrollNode();
      if (!node) return;
      event.preventDefault();
      const step = swipe.push(offsetForScreenDelta(dx, inverted), event.timeStamp);
      if (step !== 0) goTo(node, basePage(node) + step);
    };

    let drag: {
      x: number;
      scroll: number;
      page: number;
      moved: boolean;
      last: { x: number; at: number };
      speed: number;
    } | null = null;
    const onMove = (event: PointerEvent) => {
      const node = scrollNode();
      if (!drag || !node) return;
      const dx = event.clientX - drag.x;
      if (Math.abs(dx) > 5) drag.moved = true;
      const elapsed = event.timeStamp - drag.last.at;
      if (elapsed > 0) drag.speed = (event.clientX - drag.last.x) / elapsed;
      drag.last = { x: event.clientX, at: event.timeStamp };
      node.scrollLeft = drag.scroll + offsetForScreenDelta(-dx, inverted);
    };
    const endDrag = (event: PointerEvent, cancelled: boolean) => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onCancel);
      const node = scrollNode();
      if (!drag || !node) return;
      const { moved, speed } = drag;
      const page = cancelled
        ? drag.page
        : pageAfterDrag(drag.page, event.clientX - drag.x, pageWidth, inverted, speed);
      box.style.userSelect = '';
      drag = null;
      if (!moved) {
        // A plain click or tap: scrolling now would cancel the press it makes on the page.
        restoreSnap(node);
        return;
      }
      // A drag is no tap: keep the click it ends in from reaching the page.
      const swallow = (click: MouseEvent) => click.stopPropagation();
      box.addEventListener('click', swallow, { capture: true, once: true });
      timers.setTimeout(() => box.removeEventListener('click', swallow, true), 0);
      goTo(node, page);
      node.addEventListener('scrollend', () => restoreSnap(node), { once: true });
      snapTimer = timers.setTimeout(() => restoreSnap(node), 1000);
    };
    const onUp = (event: PointerEvent) => endDrag(event, false);
    const onCancel = (event: PointerEvent) => endDrag(event, true);
    const onDown = (event: PointerEvent) => {
      const node = scrollNode();
      if (!node || !event.isPrimary) return;
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      timers.clearTimeout(snapTimer);
      // Snapping would pull the page back at every move of the drag.
      node.style.scrollSnapType = 'none';
      if (event.pointerType === 'mouse') box.style.userSelect = 'none';
      drag = {
        x: event.clientX,
        scroll: node.scrollLeft,
        page: currentPage(node),
        moved: false,
        last: { x: event.clientX, at: event.timeStamp },
        speed: 0,
      };
      window.addEventListener('pointermove', onMove);
      window.addEventListener('pointerup', onUp);
      window.addEventListener('pointercancel', onCancel);
    };

    window.addEventListener('keydown', onKey);
    box.addEventListener('wheel', onWheel, { capture: true, passive: false });
    box.addEventListener('pointerdown', onDown);
    return () => {
      window.removeEventListener('keydown', onKey);
      box.removeEventListener('wheel', onWheel, { capture: true });
      box.removeEventListener('pointerdown', onDown);
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onCancel);
      timers.clearTimeout(snapTimer);
      timers.clearTimeout(growTimer);
    };
  }, [container, list, pageWidth, inverted]);

  return WEB_LIST_PROPS;
};
