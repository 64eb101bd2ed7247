import { useEffect, useLayoutEffect, type FocusEvent, type RefObject } from 'react';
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
      // A control that turned busy (Submit while its upload runs) gets focus back when it is done.
      if (e.target instanceof HTMLButtonElement && e.target.disabled) return;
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
        if (!giveBack()) requestAnimationFrame(() => requestAnimationFrame(giveBack));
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
