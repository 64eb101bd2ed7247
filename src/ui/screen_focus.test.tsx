/*
 * Mounts real pages in NavigatorView and drives the shared navigator, checking that focus, the
 * level-one heading and the document title follow the page on top. The second group leaves React
 * out: it feeds a hand-made viewport to the keyboard functions and reads the results from the real
 * test document. A page is pushed before each render, and both the tree and the navigator are
 * emptied between tests because the navigator outlives a render.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetProcessState } from '../../tests/support/reset';
import { localization } from '../translations/localization';
import { navigationService, pageRoute } from '../util/navigation_util';
import type { TextKey } from '../translations/text_key';
import { AppBar } from './app_bar';
import { LoadingDialog } from './loading_dialog';
import { NavigatorView } from './navigator_view';
import { keyboardInset, submitButtonOf, watchSoftKeyboard, type ViewportLike } from './soft_keyboard';

const nav = () => navigationService.navigator;

/**
 * The button's label is built from the raw key, so it stays "go on from settings_Settings" in
 * every locale, while the heading is expected in its translated form.
 */
function Page({ title, field = false }: { title: TextKey; field?: boolean }) {
  return (
    <>
      <AppBar title={title} />
      {field && <input aria-label="field" />}
      <button type="button">{`go on from ${title}`}</button>
    </>
  );
}

describe('screens for screen readers', () => {
  beforeEach(async () => {
    resetProcessState();
    await localization.setLocale('en_US');
  });
  afterEach(() => {
    cleanup();
    nav().clear();
  });

  it('one heading per screen names the document and takes focus; back returns to the control left', async () => {
    nav().push(pageRoute(() => <Page title="settings_Settings" />, { name: 'one' }));
    render(<NavigatorView navigator={nav()} />);
    expect(screen.getAllByRole('heading', { level: 1 })).toHaveLength(1);
    expect(document.title).toBe('Settings – Varnelo');
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Settings' }));

    const opener = screen.getByRole('button', { name: 'go on from settings_Settings' });
    act(() => opener.focus());
    // `void` makes the callback return undefined, so act stays synchronous and has flushed the new
    // page before the next line reads it.
    act(() => void nav().push(pageRoute(() => <Page title="supplier_list" />, { name: 'two' })));
    // The covered page is hidden: one heading is heard, the new one.
    expect(screen.getAllByRole('heading', { level: 1 }).map((h) => h.textContent)).toEqual(['Supplier list']);
    expect(document.activeElement).toHaveTextContent('Supplier list');
    expect(document.title).toBe('Supplier list – Varnelo');

    // The async form of act also waits for promise callbacks, so work that goes on after the pop
    // is done before focus is checked.
    await act(async () => void nav().pop());
    expect(document.activeElement).toBe(opener);
    expect(document.title).toBe('Settings – Varnelo');
  });

  it('a dialog opened with its page keeps focus; a field that focused itself keeps it', () => {
    nav().push(pageRoute(() => <Page title="settings_Settings" />, { name: 'one' }));
    // Opened before the first render, so the page's heading and the dialog's button compete for
    // focus in the same mount.
    void LoadingDialog.showInfoDialog(undefined, 'err_lager', () => {});
    render(<NavigatorView navigator={nav()} />);
    expect(document.activeElement).toHaveTextContent('OK');

    // afterEach runs only between tests; the second case needs its own empty navigator here.
    cleanup();
    nav().clear();
    function SelfFocused() {
      return (
        <>
          <AppBar title="scan_barcode" />
          <input aria-label="typed" ref={(el) => el?.focus()} />
        </>
      );
    }
    nav().push(pageRoute(() => <SelfFocused />, { name: 'typed' }));
    render(<NavigatorView navigator={nav()} />);
    expect(document.activeElement).toBe(screen.getByLabelText('typed'));
  });
});

describe('soft keyboard', () => {
  function viewport(height: number) {
    const listeners: (() => void)[] = [];
    const vv = {
      height,
      offsetTop: 0,
      scale: 1,
      addEventListener: (_: string, l: () => void) => listeners.push(l),
      removeEventListener: () => {},
    };
    const view = { innerHeight: 640, visualViewport: vv, document } as unknown as ViewportLike & {
      document: Document;
    };
    // The height changes before the listeners run, since they read it back from `vv`. Event names
    // are ignored, so the watcher's one callback, added for resize and scroll, runs twice per
    // resize; the second run finds the inset unchanged and stops.
    return { view, vv, resize: (h: number) => ((vv.height = h), listeners.forEach((l) => l())) };
  }

  // With a layout height of 640, a visual height of 340 and an offset of 100 leave 640 - 340 - 100
  // = 200 covered.
  it.each([
    [640, 0, 1, 0],
    [340, 0, 1, 300],
    [340, 100, 1, 200],
    // Pinch-zoomed to 2×: smaller, but nothing covered.
    [320, 0, 2, 0],
  ])('visual height %i, offset %i, scale %i: %i px covered', (height, offsetTop, scale, inset) => {
    const { view, vv } = viewport(height);
    vv.offsetTop = offsetTop;
    vv.scale = scale;
    expect(keyboardInset(view)).toBe(inset);
  });

  it('opening: the frame ends above it; the focused field and its button are scrolled into view', () => {
    // An icon button and a disabled one stand between the field and Login, so picking simply the
    // next button would fail.
    document.body.innerHTML =
      '<div class="route"><input id="f"><button class="icon-button">eye</button><button disabled>no</button><button id="go">Login</button></div>';
    const field = document.getElementById('f') as HTMLInputElement;
    const go = document.getElementById('go')!;
    expect(submitButtonOf(field)).toBe(go);
    const scrolled: string[] = [];
    HTMLElement.prototype.scrollIntoView = function (this: HTMLElement) {
      scrolled.push(this.id);
    };
    // The watcher scrolls only when a text field is active as the inset grows, so focus comes
    // first.
    field.focus();
    const { view, resize } = viewport(640);
    const stop = watchSoftKeyboard(view);
    resize(340);
    expect(document.documentElement.style.getPropertyValue('--keyboard-inset')).toBe('300px');
    expect(scrolled).toEqual(['go', 'f']);
    // Closing takes the inset from 300 to 0: the property is removed, and nothing is scrolled.
    resize(640);
    expect(document.documentElement.style.getPropertyValue('--keyboard-inset')).toBe('');
    expect(scrolled).toHaveLength(2);
    stop();
    document.body.innerHTML = '';
  });
});
