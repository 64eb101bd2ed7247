/*
 * Exercises the route stack and its tie to browser history without rendering: every builder
 * returns null, so the cases look only at stack contents, route flags and result promises. Each
 * case makes its own NavigatorState and fresh routes, because a route keeps the navigator it was
 * first pushed on. The back-key cases await handleBack, since a route's onBack may answer
 * asynchronously.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppRoute, NavigatorState, attachHistory, pageRoute } from './navigation_util';

const page = (name: string) => pageRoute(() => null, { name });
const dialog = (name: string) => new AppRoute(() => null, { kind: 'dialog', name });

describe('navigation stack', () => {
  it('open-and-clear with dialogs and several screens open leaves exactly the new route', async () => {
    const nav = new NavigatorState();
    const opened = [page('home'), page('supplier'), dialog('loading'), page('article'), dialog('options')];
    // push changes the stack at once and returns the route's result promise; awaiting it here
    // would hang, as it settles only when the route is removed.
    const results = opened.map((r) => nav.push(r));
    const login = page('login');
    void nav.pushAndRemoveUntil(login);
    expect(nav.routes).toEqual([login]);
    // every removed route settles with nothing, so no opener hangs
    await expect(Promise.all(results)).resolves.toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(opened.every((r) => !r.isActive)).toBe(true);
    expect(login.isCurrent).toBe(true);
  });

  it('a popped result reaches the awaiting opener; isCurrent/isActive follow the stack', async () => {
    const nav = new NavigatorState();
    const opener = page('article');
    nav.push(opener);
    const scanner = pageRoute<string>(() => null, { name: 'scanner' });
    const result = nav.push(scanner);
    expect(opener.isCurrent).toBe(false);
    expect(opener.isActive).toBe(true);
    // pop takes the scanner off the stack before completing it, so the opener is already on top
    // when the awaited value arrives.
    nav.pop('4006381333931');
    await expect(result).resolves.toBe('4006381333931');
    expect(opener.isCurrent).toBe(true);
    expect(scanner.isActive).toBe(false);
  });

  it('replacing the top route settles the replaced one and keeps the rest', async () => {
    const nav = new NavigatorState();
    const base = page('base');
    nav.push(base);
    const splash = page('splash');
    const splashResult = nav.push(splash);
    const home = page('home');
    void nav.pushReplacement(home);
    expect(nav.routes).toEqual([base, home]);
    await expect(splashResult).resolves.toBeUndefined();
  });

  it.each([
    ['refused', 'stay' as const, ['home', 'quiz']],
    ['allowed', 'pop' as const, ['home']],
  ])('back key %s by the route', async (_label, decision, expected) => {
    const nav = new NavigatorState();
    nav.push(page('home'));
    const onBack = vi.fn(() => decision);
    nav.push(pageRoute(() => null, { name: 'quiz', onBack }));
    // With 'stay' handleBack returns before its pop; with 'pop' the stack holds two routes, the
    // minimum for closing one, so quiz goes and home remains.
    await nav.handleBack();
    expect(onBack).toHaveBeenCalledOnce();
    expect(nav.routes.map((r) => r.name)).toEqual(expected);
  });

  it('back on the last route stays; back on a dialog closes just the dialog', async () => {
    const nav = new NavigatorState();
    nav.push(page('login'));
    await nav.handleBack();
    expect(nav.routes.map((r) => r.name)).toEqual(['login']);
    nav.push(dialog('options'));
    await nav.handleBack();
    expect(nav.routes.map((r) => r.name)).toEqual(['login']);
  });

  it('a route is pushed only once', () => {
    const nav = new NavigatorState();
    const r = page('a');
    nav.push(r);
    // The first push set the route's navigator, and attach throws on a route that has one before
    // the stack is changed.
    expect(() => nav.push(r)).toThrow();
  });
});

describe('browser history as the back key', () => {
  it('every history back reaches the stack and the guard entry is restored', async () => {
    const nav = new NavigatorState();
    nav.push(page('login'));
    nav.push(page('home'));
    const detach = attachHistory(nav);
    const length = history.length;
    // The handler runs inside dispatchEvent: it pushes the guard entry again, then hands the back
    // to the stack.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { varnelo: 'base' } }));
    await Promise.resolve();
    expect(nav.routes.map((r) => r.name)).toEqual(['login']);
    expect(history.state).toEqual({ varnelo: 'guard' });
    expect(history.length).toBeGreaterThanOrEqual(length);
    // Takes the listener off the shared window; left there, later popstate events would still
    // drive this navigator.
    detach();
  });
});
