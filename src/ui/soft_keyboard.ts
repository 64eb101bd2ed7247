import { useEffect } from 'react';

/** What the soft keyboard's watcher reads of the window: its layout height and visual viewport. */
export interface ViewportLike {
  readonly innerHeight: number;
  readonly visualViewport: Pick<
    VisualViewport,
    'height' | 'offsetTop' | 'scale' | 'addEventListener' | 'removeEventListener'
  > | null;
}

/** How much of the layout's bottom the soft keyboard covers (0 when the browser resizes the page itself). */
export function keyboardInset(view: ViewportLike): number {
  const vv = view.visualViewport;
  // A pinch zoom shrinks the visual viewport too; that is no keyboard.
  if (!vv || Math.abs(vv.scale - 1) > 0.01) return 0;
  return Math.max(0, Math.round(view.innerHeight - vv.height - vv.offsetTop));
}

/** The button that sends a field: the next enabled text or main button after it on its page. */
export function submitButtonOf(field: HTMLElement): HTMLElement | undefined {
  const page = field.closest('.route') ?? field.ownerDocument.body;
  const buttons = [...page.querySelectorAll<HTMLButtonElement>('button:not([disabled]):not(.icon-button)')];
  return buttons.find((b) => field.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING);
}

function isTextField(el: Element | null): el is HTMLElement {
  return (
    el instanceof HTMLTextAreaElement ||
    (el instanceof HTMLInputElement && !['radio', 'checkbox', 'button', 'submit'].includes(el.type))
  );
}

/**
 * Follows the soft keyboard: the app's frame ends at its top edge (`--keyboard-inset`), so the
 * pages and the message bar stay above it, and the focused field and its button are scrolled into
 * view when it opens.
 */
export function watchSoftKeyboard(view: ViewportLike & { document: Document }): () => void {
  const vv = view.visualViewport;
  if (!vv) return () => {};
  const root = view.document.documentElement;
  let inset = 0;
  const update = () => {
    const next = keyboardInset(view);
    if (next === inset) return;
    const opened = next > inset;
    inset = next;
    if (next > 0) root.style.setProperty('--keyboard-inset', `${next}px`);
    else root.style.removeProperty('--keyboard-inset');
    const field = view.document.activeElement;
    if (!opened || !isTextField(field)) return;
    // The button first, then the field, so that the field wins when both do not fit.
    submitButtonOf(field)?.scrollIntoView({ block: 'nearest' });
    field.scrollIntoView({ block: 'nearest' });
  };
  vv.addEventListener('resize', update);
  vv.addEventListener('scroll', update);
  update();
  return () => {
    vv.removeEventListener('resize', update);
    vv.removeEventListener('scroll', update);
    root.style.removeProperty('--keyboard-inset');
  };
}

export function useSoftKeyboard(): void {
  useEffect(() => (typeof window === 'undefined' ? undefined : watchSoftKeyboard(window)), []);
}
