// What every screen driver shares: the page on top of the navigation stack, and the wait for it.
import { expect, type Locator, type Page } from '@playwright/test';

/** The screen on top: the last route that is not hidden (dialogs are routes too). */
export const topOf = (page: Page): Locator => page.locator('.route:not([hidden])').last();

/** Waits until the screen on top is `route`. */
export async function onRoute(page: Page, route: string) {
  await expect(topOf(page)).toHaveAttribute('data-route', route);
}

/** A driver of one screen; its locators look inside the screen on top. */
export class Screen {
  constructor(readonly page: Page) {}

  get top(): Locator {
    return topOf(this.page);
  }

  byTestId(id: string): Locator {
    return this.top.getByTestId(id);
  }
}

/** The app's language as the page says it ("de", "en", "ro"). */
export const pageLanguage = (page: Page) => page.evaluate(() => document.documentElement.lang.slice(0, 2));

/**
 * Waits until the message bar says `text`. Messages queue, each for its seconds; a worker taps
 * away the ones ahead, and so does this, checking and tapping in one turn of the page so that the
 * awaited message itself is never the one dismissed.
 */
export async function expectMessage(page: Page, text: string | RegExp, timeout = 30_000) {
  const pattern =
    typeof text === 'string' ? { source: text, literal: true } : { source: text.source, literal: false };
  await expect
    .poll(
      () =>
        page.evaluate(({ source, literal }) => {
          const bar = document.querySelector<HTMLElement>('.snack-bar');
          const said = bar?.textContent ?? '';
          if (literal ? said.includes(source) : new RegExp(source).test(said)) return true;
          bar?.click();
          return false;
        }, pattern),
      { timeout, intervals: [100] },
    )
    .toBe(true);
}

/**
 * The back key, as the browser delivers it: a history step back, after which the app puts its
 * guard entry back. Waits for that, so a second press lands on the app as a handset's would, not
 * in the instant before the guard returns, where it would leave the page.
 */
export async function pressBack(page: Page) {
  await page.goBack();
  await page.waitForFunction(() => (history.state as { varnelo?: string } | null)?.varnelo === 'guard');
}
