import { useEffect, useLayoutEffect, useRef, type FocusEvent, type RefObject } from 'react';
import type { AppRoute, NavigatorState } from '../util/navigation_util';

/**
 * Keyboard and screen-reader focus across the stack. A dialog takes focus when it opens; when it
 * closes, focus goes back to the control last focused on the route now on top: the control that
 * opened the dialog, even when a progress layer or another dialog came in between.
 */

/** The control each route last had focused. */
const lastFocus = new WeakMap<AppRoute, HTMLElement>();

/** Focus handlers for a route's host element: they remember where focus was on that route. */
export function focusMemory(route: AppRoute) {
  return {
    onFocus: (e: FocusEvent<HTMLElement>) => {
      if (e.target instanceof HTMLElement) lastFocus.set(route, e.target);
    },
    onBlur: (e: FocusEvent<HTMLElement>) => {
      // A control that turned busy (Submit while its upload runs) gets focus back when it is done;
      // one that stays disabled ("Allow new scan" once used) hands it on, not to the page's body.
      if (e.target instanceof HTMLButtonElement && e.target.disabled) {
        const button = e.target;
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            if (lost() && route.navigator?.top === route && button.disabled) focusNear(route, button);
          }),
        );
        return;
      }
      // A tap on nothing forgets the control; a route covered by a dialog (inert) or a window
      // that lost focus keeps it, to give it back later.
      if (e.relatedTarget === null && !e.currentTarget.inert && document.hasFocus()) lastFocus.delete(route);
    },
  };
}

/** Where focus goes in a dialog that opens: its first button, else the dialog itself. */
function dialogFocusTarget(host: HTMLElement): HTMLElement {
  const button = host.querySelector<HTMLElement>('button:not([disabled])');
  if (button) return button;
  const box = host.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]') ?? host;
  if (!box.hasAttribute('tabindex')) box.tabIndex = -1;
  return box;
}

/** Focus fell to the page's body: a screen reader has lost its place. */
function lost(): boolean {
  return document.activeElement === null || document.activeElement === document.body;
}

/**
 * For a control that can no longer have focus: the next enabled control after it on its page
 * (the step the worker takes next), else the page's heading.
 */
function focusNear(route: AppRoute, el: HTMLElement | undefined): void {
  const heading = headings.get(route);
  const host = (el?.isConnected ? el : heading)?.closest<HTMLElement>('.route');
  if (!host) return;
  const controls = host.querySelectorAll<HTMLElement>(
    'button:not([disabled]), input:not([disabled]), select:not([disabled])',
  );
  const next =
    el && [...controls].find((c) => el.compareDocumentPosition(c) & Node.DOCUMENT_POSITION_FOLLOWING);
  const target = [next, heading].find(shown);
  target?.focus({ preventScroll: true });
}

function shown(el: HTMLElement | undefined): el is HTMLElement {
  return el !== undefined && el.isConnected && el.closest('[inert], [hidden]') === null;
}

/** For a dialog's host: focus into it on opening, back to the route on top when it closes. */
export function useDialogFocus(
  route: AppRoute,
  navigator: NavigatorState,
  host: RefObject<HTMLElement | null>,
): void {
  const isDialog = route.kind === 'dialog';
  // Before the first paint: a dialog that shows has the focus, so the first key lands inside.
  useLayoutEffect(() => {
    if (!isDialog || !host.current) return;
    dialogFocusTarget(host.current).focus({ preventScroll: true });
    return () => {
      // The renderer cleans up before the closing dialog leaves the page and the page below is
      // live again, so focus is given back once that render is done; a dialog opening in the
      // same step takes focus after this, in its own effect.
      const top = navigator.top;
      const target = top && lastFocus.get(top);
      const giveBack = () => {
        const active = document.activeElement;
        if (active && active !== document.body && active.isConnected) return true;
        if (!shown(target)) return true;
        target.focus({ preventScroll: true });
        return document.activeElement === target;
      };
      // The opener may still be disabled for the step that closed the dialog (Submit while its
      // upload winds up); it gets focus once the page below has drawn that step's end.
      queueMicrotask(() => {
        if (giveBack()) return;
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            if (!giveBack() && top && lost()) focusNear(top, target);
          }),
        );
      });
    };
  }, [isDialog, route, navigator, host]);
}

/** Escape on a dialog does what the system back key does there, refusals included. */
export function useEscapeAsBack(navigator: NavigatorState): void {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.repeat || e.isComposing || e.defaultPrevented) return;
      if (navigator.top?.kind !== 'dialog') return;
      e.preventDefault();
      void navigator.handleBack();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [navigator]);
}

/*
 * Screens for screen readers: each page has one heading (its title bar's title), which names the
 * document and takes focus when the page comes on top, so the reader says where the worker is.
 * A page may name another target (`data-screen-focus`, the questionnaire's question); a page the
 * worker comes back to gives focus back to the control they left it from.
 */

const APP_TITLE = 'Varnelo';
const headings = new WeakMap<AppRoute, HTMLElement>();
/** Pages on top whose heading was not drawn yet when they came on top. */
const waiting = new WeakMap<AppRoute, 'opened' | 'uncovered'>();

function topPage(navigator: NavigatorState | undefined): AppRoute | undefined {
  return navigator?.routes.findLast((r) => r.kind === 'page');
}

function nameDocument(heading: HTMLElement): void {
  const text = heading.textContent?.trim() ?? '';
  document.title =
    !text || text.toLowerCase().includes(APP_TITLE.toLowerCase())
      ? text || APP_TITLE
      : `${text} – ${APP_TITLE}`;
}

function focusScreen(route: AppRoute, host: HTMLElement, how: 'opened' | 'uncovered'): boolean {
  // A dialog over the page keeps focus; a field that focused itself on opening keeps it too.
  if (route.navigator?.top !== route) return true;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== host && host.contains(active)) return true;
  const marked = host.querySelector<HTMLElement>('[data-screen-focus]');
  const last = how === 'uncovered' ? lastFocus.get(route) : undefined;
  const heading = headings.get(route);
  const target = [marked ?? undefined, last, heading].find(shown);
  if (!target) return false;
  target.focus({ preventScroll: true });
  return true;
}

/** For a page's host: names the document and moves focus when the page comes on top. */
export function useScreenFocus(route: AppRoute, host: RefObject<HTMLElement | null>, onTop: boolean): void {
  const opened = useRef(false);
  useLayoutEffect(() => {
    if (route.kind !== 'page' || !onTop || !host.current) return;
    const how = opened.current ? 'uncovered' : 'opened';
    opened.current = true;
    const heading = headings.get(route);
    if (heading?.isConnected) nameDocument(heading);
    if (!focusScreen(route, host.current, how)) waiting.set(route, how);
    return () => void waiting.delete(route);
  }, [route, host, onTop]);
}

/** For a page's heading element: registered with its route, focused if the page waits for it. */
export function useScreenHeading(
  route: AppRoute,
  heading: RefObject<HTMLElement | null>,
  text: string,
): void {
  useLayoutEffect(() => {
    const el = heading.current;
    if (!el) return;
    headings.set(route, el);
    if (topPage(route.navigator) === route) nameDocument(el);
    const how = waiting.get(route);
    const host = el.closest<HTMLElement>('.route');
    if (how && host && focusScreen(route, host, how)) waiting.delete(route);
    return () => {
      if (headings.get(route) === el) headings.delete(route);
    };
  }, [route, heading, text]);
}
