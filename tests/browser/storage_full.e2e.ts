import { STORAGE_FULL } from '../../servers/refusal';
import type { LocaleText } from '../../src/translations/codegen_loader';
import { expect, startStack, test as base, type Stack } from './fixtures';
import { openSummaryHarness } from './pages/harness';
import { dryerPreset, photos } from './harness/presets';

const SAID: Record<LocaleText, { full: RegExp; safe: RegExp; uploaded: string }> = {
  en_US: {
    full: /The server's storage is full/,
    safe: /Submit again is safe/,
    uploaded: 'Successfully uploaded',
  },
  de_DE: { full: /Der Speicher des Servers ist voll/, safe: /erneut/, uploaded: 'Erfolgreich hochgeladen' },
  ro_RO: {
    full: /Spațiul de stocare al serverului este plin/,
    safe: /din nou/,
    uploaded: 'Încărcat cu succes',
  },
};

// Its submits count in the demo supply: a stack of its own, so the shared summary stack's counters stay as its tests expect.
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
      await openSummaryHarness(page, app, { ...dryerPreset(lager, photos(2, { size: 64 })), locale });
      await expect(page.getByTestId('moving-condition')).toBeVisible();
      servers.failNext(path, 507, body);
      const submit = page.getByTestId('submit');
      await submit.tap();
      const status = page.getByTestId('submit-status');
      await expect(status).toContainText(SAID[locale].full);
      await expect(status).toContainText(SAID[locale].safe);
      await expect(submit).toBeEnabled();

      await submit.tap();
      await expect(submit).toBeDisabled();
      // The failure gives way to the success, said in the same place.
      await expect(status).toHaveText(SAID[locale].uploaded);
      const n = servers.db.prepare('SELECT COUNT(*) AS n FROM photos WHERE lager = ?').get(lager) as {
        n: number;
      };
      expect(n.n).toBe(2);
    });
