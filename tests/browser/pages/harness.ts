// The test pages of tests/browser/harness/, which open one screen with a prepared state.
import type { Page } from '@playwright/test';
import type { AppUnderTest } from '../fixtures';
import type { SummaryPreset } from '../harness/summary';
import { SummaryPage } from './summary';

/** The summary of `preset`, its state holders ready. */
export async function openSummaryHarness(page: Page, app: AppUnderTest, preset: SummaryPreset) {
  await page.addInitScript((p) => ((window as { __summaryPreset?: unknown }).__summaryPreset = p), preset);
  await page.goto(`${app.url}tests/browser/harness/summary.html`);
  await page.waitForFunction(() => (window as { __summaryReady?: boolean }).__summaryReady === true);
  return new SummaryPage(page);
}

/** The photo, scale and grade pages' test page; `locale` as "de_DE". */
export async function openPhotosHarness(page: Page, app: AppUnderTest, locale?: string) {
  await page.goto(`${app.url}tests/browser/harness/photos.html${locale ? `?locale=${locale}` : ''}`);
  await page.waitForFunction(() => window.__photos !== undefined);
}
