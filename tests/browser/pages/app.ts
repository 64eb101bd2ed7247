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
