import type { Page } from '@playwright/test';
import { STORAGE_FULL } from '../../servers/refusal';
import type { LocaleText } from '../../src/translations/codegen_loader';
import { expect, startStack, test as base, type AppUnderTest, type Stack } from './fixtures';
import { dryerPreset, photos } from './harness/presets';
import type { SummaryPreset } from './harness/summary';

const shots = 'test-results/screens';

const test = base.extend<object, { storageStack: Stack }>({
  storageStack: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const stack = await startStack({ harness: true });
      await use(stack);
      await stack.close();
    },
    { scope: 'worker' },
  ],
});

async function openSummary(page: Page, app: AppUnderTest, preset: SummaryPreset) {
  await page.addInitScript((p) => ((window as { __summaryPreset?: unknown }).__summaryPreset = p), preset);
  await page.goto(`${app.url}tests/browser/harness/summary.html`);
  await page.waitForFunction(() => (window as { __summaryReady?: boolean }).__summaryReady === true);
}

const SAID: Record<LocaleText, { full: RegExp; safe: RegExp }> = {
  en_US: { full: /The server's storage is full/, safe: /Submit again is safe/ },
  de_DE: { full: /Der Speicher des Servers ist voll/, safe: /erneut/ },
  ro_RO: { full: /Spațiul de stocare al serverului este plin/, safe: /din nou/ },
};

// The servers answer 507, the call's failure envelope naming their storage, when a disk is full.
const cases: [string, string, Record<string, unknown>][] = [
  ['the photos', '/app_upload', { success: false, message: STORAGE_FULL }],
  ['the record', '/app/add_product', { success: false, message: STORAGE_FULL, data: {} }],
];

for (const [what, path, body] of cases)
  for (const locale of Object.keys(SAID) as LocaleText[])
    test(`a full server disk refusing ${what} is said in the worker's words; the grading waits for another submit (${locale})`, async ({
      page,
      storageStack: { app, servers },
    }) => {
      const lager = `90200090${cases.findIndex((c) => c[1] === path)}${Object.keys(SAID).indexOf(locale)}`;
      await openSummary(page, app, { ...dryerPreset(lager, photos(2, { size: 64 })), locale });
      await expect(page.getByTestId('moving-condition')).toBeVisible();
      servers.failNext(path, 507, body);
      const submit = page.getByTestId('submit');
      await submit.tap();
      const status = page.getByTestId('submit-status');
      await expect(status).toContainText(SAID[locale].full);
      await expect(status).toContainText(SAID[locale].safe);
      await expect(submit).toBeEnabled();
      await page.screenshot({
        path: `${shots}/summary-storage-full-${path.slice(1).replace('/', '-')}-${locale}.png`,
      });

      await submit.tap();
      await expect(submit).toBeDisabled();
      await expect(status).toHaveCount(0);
      const n = servers.db.prepare('SELECT COUNT(*) AS n FROM photos WHERE lager = ?').get(lager) as {
        n: number;
      };
      expect(n.n).toBe(2);
    });
