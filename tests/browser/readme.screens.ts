// The pictures the README shows, made afresh from the app as it is: `npm run screens` writes them
// to docs/screens/. No test depends on them, and no test writes them.
import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { cameraJpeg } from '../support/camera_jpeg';
import { scenePhoto } from '../support/photo_scenes';
import { expect, test } from './fixtures';
import { dryerPreset, photos } from './harness/presets';
import { topOf } from './pages/app';
import { PhotoPage } from './pages/grading';
import { openPhotosHarness, openSummaryHarness } from './pages/harness';
import { LoginPage, logIn } from './pages/login';
import { pageZoom, visitRoad } from './visit_road';

/**
 * The path is relative, so the run has to start at the repository root. The folder is made while
 * the module loads, before any test, and `recursive` also keeps an existing folder from being an
 * error.
 */
const DIR = 'docs/screens';
mkdirSync(DIR, { recursive: true });

/** The page as a worker sees it: fonts in, no progress layer, no leftover message, no caret. */
async function shoot(page: Page, name: string, { keepMessage = false } = {}) {
  // `evaluate` waits for the returned promise, so the picture can't catch text in a fallback font.
  await page.evaluate(() => document.fonts.ready);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  if (!keepMessage) {
    // A click dismisses a message. The count is awaited afterwards because the bar may leave the
    // page later than the click.
    await page.evaluate(() => document.querySelectorAll<HTMLElement>('.snack-bar').forEach((b) => b.click()));
    await expect(page.locator('.snack-bar')).toHaveCount(0);
  }
  // `scale: 'css'` writes one image pixel per CSS pixel whatever the device's pixel ratio, so a
  // 412 px wide view gives a 412 px wide file. A picture of the same name is overwritten.
  await page.screenshot({ path: `${DIR}/${name}.png`, scale: 'css', animations: 'disabled', caret: 'hide' });
}

/**
 * The summary tests below pass different numbers, 902000911 to 902000915, so that no record of one
 * test can stand in for that of another.
 */
const dryer = (lager: string) => dryerPreset(lager, photos(2, { size: 64 }));

test.describe('first screens', () => {
  // Test titles in this file list the pictures the test writes, so one picture can be remade by
  // filtering on its name.
  test('login-en, language-en', async ({ page, stack }) => {
    const login = await LoginPage.open(page, stack.app.url);
    // Waits for the version line so that it is in the picture. A changed version number makes the
    // test stop here until this text is changed too.
    await expect(page.getByText('V. 1.4.2')).toBeVisible();
    await shoot(page, 'login-en');
    // Each step resolves to the next screen object, hence the nested awaits. The login picture has
    // to be taken before this line leaves that screen.
    const language = await (await (await login.logIn()).settings()).language();
    await language.pick('RO');
    await shoot(page, 'language-en');
  });

  for (const [locale, name] of [
    ['de-DE', 'home-de'],
    ['ro-RO', 'home-ro'],
  ] as const) {
    // `test.use` holds for the whole enclosing group, so each locale needs a group of its own.
    test.describe(() => {
      test.use({ locale });
      test(name, async ({ page, stack }) => {
        await logIn(page, stack.app.url);
        await shoot(page, name);
      });
    });
  }
});

test.describe('grading pages', () => {
  test('photo-en', async ({ page, harnessApp }) => {
    await openPhotosHarness(page, harnessApp);
    await page.getByRole('button', { name: 'Question photo 5' }).click();
    const buffer = await cameraJpeg(page);
    await new PhotoPage(page).take({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer });
    await shoot(page, 'photo-en');
  });

  test('photo-blurred-de', async ({ page, harnessApp }) => {
    await openPhotosHarness(page, harnessApp, 'de_DE');
    await page.getByRole('button', { name: 'Question photo 5' }).click();
    const buffer = await scenePhoto(page, { seed: 3, kind: 'blurred' });
    await new PhotoPage(page).take({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer });
    // "unscharf" is the German warning about the blurred picture. Waiting for it keeps the shot
    // from being taken before the photo has been judged.
    await expect(page.getByRole('status')).toContainText('unscharf');
    await shoot(page, 'photo-blurred-de');
  });

  const pages: [name: string, locale: string, entry: string, choice: string][] = [
    ['scale-de', 'de_DE', 'Usage scale 4', '3'],
    ['grade-en', 'en_US', 'Grade', 'B'],
    ['supplier-grade-ro', 'ro_RO', 'Supplier grade 14', 'A'],
  ];
  for (const [name, locale, entry, choice] of pages) {
    test(name, async ({ page, harnessApp }) => {
      await openPhotosHarness(page, harnessApp, locale);
      // Without `exact` a name matches as a substring in any case: "Grade" would also find
      // "Supplier grade 14", and the click would fail on two buttons.
      await page.getByRole('button', { name: entry, exact: true }).click();
      await topOf(page).getByRole('radio', { name: choice, exact: true }).check();
      await shoot(page, name);
    });
  }
});

test.describe('summary', () => {
  test('summary-before-en, summary-after-en, summary-remaining-en', async ({ page, summaryStack }) => {
    const summary = await openSummaryHarness(page, summaryStack.app, dryer('902000911'));
    await expect(summary.movingCondition).toBeVisible();
    await expect(page.getByTestId('supply-counters')).toBeVisible();
    await shoot(page, 'summary-before-en');
    // The three pictures are stages of one run: this needs the boxes loaded, and the products left
    // over are listed after the supply is finished.
    await summary.submit();
    await summary.allowScan.tap();
    await expect(summary.scanItem).toBeEnabled();
    await shoot(page, 'summary-after-en');
    await summary.finishSupply.tap();
    await expect(page.getByTestId('remaining-products').getByRole('listitem').first()).toBeVisible();
    await shoot(page, 'summary-remaining-en');
  });

  test('summary-submit-main-api-down-en', async ({ page, summaryStack }) => {
    const summary = await openSummaryHarness(page, summaryStack.app, dryer('902000912'));
    await expect(summary.movingCondition).toBeVisible();
    // Set up after the boxes have loaded, so that the record's request is the one that fails. The
    // button is tapped directly below because `submit()` waits for a server answer, which can't
    // come here.
    await page.route('**/app/add_product', (r) => r.abort('connectionrefused'));
    await summary.submitButton.tap();
    await expect(summary.status).toContainText('Not Submitted');
    await shoot(page, 'summary-submit-main-api-down-en');
  });

  test('summary-submit-photos-refused-de', async ({ page, summaryStack }) => {
    const summary = await openSummaryHarness(page, summaryStack.app, {
      ...dryer('902000913'),
      locale: 'de_DE',
    });
    await expect(summary.movingCondition).toBeVisible();
    // Just the photo upload is answered here; the record's own request still goes to the server.
    // The app shows the message as received, so the text awaited below is English on a German
    // page.
    await page.route('**/app_upload**', (r) => r.fulfill({ status: 503, json: { message: 'gateway busy' } }));
    await summary.submitButton.tap();
    await expect(summary.status).toContainText('gateway busy');
    await shoot(page, 'summary-submit-photos-refused-de');
  });

  test('summary-back-online-ro', async ({ page, context, summaryStack }) => {
    const summary = await openSummaryHarness(page, summaryStack.app, {
      ...dryer('902000914'),
      locale: 'ro_RO',
    });
    await expect(summary.movingCondition).toBeVisible();
    await context.setOffline(true);
    await summary.submitButton.tap();
    // The failed submit must be on screen before the connection returns, or the notice about the
    // return would have nothing to follow.
    await expect(summary.status).toContainText('Netrimis');
    await context.setOffline(false);
    await expect(summary.status).toContainText('Conexiunea a revenit');
    await shoot(page, 'summary-back-online-ro');
  });

  test('summary-boxes-is-offline-en', async ({ page, context, summaryStack }) => {
    const preset = dryer('902000915');
    await openSummaryHarness(page, summaryStack.app, preset);
    await context.setOffline(true);
    // The first opening was online because the page itself has to load. This second one, with the
    // same preset, asks for its boxes offline. `topOf` then looks at the new summary, not at one
    // lying under it.
    await page.evaluate((p) => window.__openSummary!(p), preset);
    await expect(topOf(page).getByTestId('supply-counters-failed')).toBeVisible();
    await expect(topOf(page).getByTestId('moving-condition-failed')).toBeVisible();
    await shoot(page, 'summary-boxes-is-offline-en', { keepMessage: true });
  });
});

/** The road at a large system font (page zoom, as the browser applies Android's font scale). */
const LARGE_FONT = [
  {
    factor: 2,
    width: 412,
    height: 915,
    lager: '902000921',
    stops: {
      login: 'login',
      'scanner, typed number': 'scanner-typed',
      questionnaire: 'questionnaire',
      'instruction dialog': 'instruction',
      summary: 'summary',
      'finish confirmation (summary)': 'finish-confirmation',
    },
  },
  {
    factor: 1.3,
    width: 360,
    height: 640,
    lager: '902000922',
    stops: { questionnaire: 'questionnaire', grade: 'grade', 'remaining products': 'remaining-products' },
  },
] as const;

for (const zoom of LARGE_FONT) {
  test.describe(`large font ${zoom.factor * 100} %`, () => {
    // The group gives each zoom its own screen options; `LARGE_FONT` also gives each its own
    // product number.
    test.use({ locale: 'de-DE', ...pageZoom(zoom) });
    // The title is built from the stops, such as "large-font-130-questionnaire-de,
    // large-font-130-grade-de, …". A new factor should give a whole number when multiplied by 100:
    // 1.3 gives 130, but 1.1 gives 110.00000000000001.
    test(
      Object.values(zoom.stops)
        .map((s) => `large-font-${zoom.factor * 100}-${s}-de`)
        .join(', '),
      async ({ page, stack }) => {
        test.setTimeout(120_000);
        // Widened so that any stop name can be looked up. The type hides that a name may be
        // absent, which is why the result is tested below.
        const stops: Readonly<Record<string, string>> = zoom.stops;
        await visitRoad(page, {
          url: stack.app.url,
          lang: 'de',
          picture: {
            name: 'IMG_0001.jpg',
            mimeType: 'image/jpeg',
            buffer: await cameraJpeg(page, { width: 800, height: 600 }),
          },
          lager: zoom.lager,
          // Stops without an entry are passed over: at 130 % "grade" writes
          // large-font-130-grade-de.png, while "summary" has no entry and writes nothing. Keys
          // must match the names `visitRoad` passes exactly, since a mismatch raises no error.
          at: async (where) => {
            const name = stops[where];
            if (name) await shoot(page, `large-font-${zoom.factor * 100}-${name}-de`);
          },
        });
      },
    );
  });
}
