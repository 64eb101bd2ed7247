// Tap benchmark: the real road against the local servers in headless Chromium at 4× CPU, 412×915,
// touch: login, supplier and supply, article, warehouse number, the dishwasher questionnaire with
// four photos and a usage scale, grade, summary, Submit; then settings and the language dialog.
// Every app start is a fresh browser profile, so the first visit to the photo, scale, grade and
// summary pages comes once per start; each start grades ROADS appliances, and on the later ones
// only the taps that were first visits on the first are measured (the rest have samples enough).
//
// Each measured tap is a real touch sequence, read with Event Timing (see scripts/bench/touch.ts
// for the exact definitions). Prints n, median, p90 and max per tap kind.
//
//   npm run bench:taps [-- --starts 15] [--roads 2] [--out taps.json]
//   npm run bench:taps -- --compare before.json after.json
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { QUESTION_CATALOGUE } from '../servers/seed/questions';
import de from '../src/translations/tables/de_DE';
import ro from '../src/translations/tables/ro_RO';
import { startStack } from '../tests/browser/fixtures';
import { cameraPicture, wedgeScan, type Photo } from '../tests/browser/road';
import { compareReports } from './bench/compare';
import { findChromium } from './find-chromium.mjs';
import {
  arg,
  CPU_SLOWDOWN,
  HANDSET,
  HOLD_MS,
  machine,
  PAUSE_MS,
  printRows,
  readTaps,
  rowsOf,
  settled,
  tap,
  TAP_PROBE,
  throttle,
  writeReport,
  type Expect,
  type TapSample,
} from './bench/touch';

if (process.argv.includes('--compare')) {
  const i = process.argv.indexOf('--compare');
  compareReports(process.argv[i + 1], process.argv[i + 2]);
  process.exit(0);
}

const STARTS = Number(arg('starts') ?? 15);
const ROADS = Number(arg('roads') ?? 2);
// By default the CPU runs unslowed between a tap's result and the next tap's pause (the steps that
// are not measured: typing, file choosers, scanner bursts); --always-slow keeps it slowed throughout.
const ALWAYS_SLOW = process.argv.includes('--always-slow');

const K = {
  login: 'login',
  next: 'Yes/No → next question',
  photo: 'Yes/No → photo page',
  scale: 'Yes/No → scale page',
  photoNext: 'photo Next → question',
  photoNextGrade: 'photo Next → grade page',
  scaleChoice: 'scale choice',
  scaleNext: 'scale Next → photo page',
  gradeChoice: 'grade choice',
  gradeNext: 'grade Next → summary',
  submit: 'Submit',
  settings: 'opening settings',
  languageYes: 'language dialog "Yes"',
  firstPhoto: 'first visit: photo page (Yes/No)',
  firstScale: 'first visit: scale page (Yes/No)',
  firstGrade: 'first visit: grade page (photo Next)',
  firstSummary: 'first visit: summary (grade Next)',
} as const;
const KINDS = Object.values(K);

const AGAIN = new Set<string>([
  K.scale,
  K.scaleChoice,
  K.scaleNext,
  K.photoNextGrade,
  K.gradeChoice,
  K.gradeNext,
  K.submit,
]);

const top = (page: Page) => page.locator('.route:not([hidden])').last();
const dishwasher = QUESTION_CATALOGUE.find((c) => c.category === 'GS')!.questions.map((q) => q[0]);
const question: Expect = { route: 'DishWasher', sel: '[data-testid="question-text"]' };

class Road {
  /** Page kinds visited since the app started. */
  private seen = new Set<string>();
  constructor(
    private page: Page,
    private cdp: CDPSession,
    private picture: Photo,
  ) {}

  private first(pageKind: string) {
    const was = this.seen.has(pageKind);
    this.seen.add(pageKind);
    return !was;
  }

  /** Kinds measured on this appliance; the others are tapped the quick way, to finish sooner. */
  measured: ReadonlySet<string> | 'all' = 'all';

  private async tap(target: ReturnType<Page['locator']>, kind: string, expect: Expect) {
    if (this.measured !== 'all' && !this.measured.has(kind)) return target.tap();
    await tap(this.page, this.cdp, target, kind, expect);
    await settled(this.page);
    if (!ALWAYS_SLOW) await throttle(this.cdp, false);
  }

  async logIn() {
    const { page } = this;
    await page.getByPlaceholder('Benutzername').waitFor({ timeout: 60_000 });
    await page.getByPlaceholder('Benutzername').fill('worker1');
    await page.getByPlaceholder('Passwort').fill('grade2024');
    await this.tap(page.getByTestId('login-button'), K.login, {
      sel: '[data-testid="home-user"]',
      anywhere: true,
    });
  }

  /** Yes/No on the questionnaire, after checking the question. */
  private async answer(n: number, reply: 'Ja' | 'Nein', kind: string, expect: Expect) {
    const t = top(this.page);
    await t.getByTestId('question-text').getByText(dishwasher[n], { exact: true }).waitFor();
    await this.tap(t.getByRole('button', { name: reply, exact: true }), kind, expect);
  }

  private async toPhoto(n: number, reply: 'Ja' | 'Nein') {
    const kind = this.first('photo') ? K.firstPhoto : K.photo;
    await this.answer(n, reply, kind, { route: 'camera', sel: '[data-testid="camera-capture"]' });
  }

  private async photo(then: 'question' | 'grade') {
    const { page } = this;
    const t = top(page);
    const chooser = page.waitForEvent('filechooser');
    await t.getByTestId('camera-capture').tap();
    await (await chooser).setFiles(this.picture);
    await t.locator('[data-testid=camera-preview] img').waitFor();
    const kind = then === 'question' ? K.photoNext : this.first('grade') ? K.firstGrade : K.photoNextGrade;
    const expect =
      then === 'question' ? question : { route: 'grading-product', sel: '[data-testid="grading-next"]' };
    await this.tap(t.getByTestId('camera-next'), kind, expect);
  }

  /** Home or the article screen → the warehouse screen of a fresh appliance. */
  async intake(fromHome: boolean, lager: string) {
    const { page } = this;
    if (fromHome) {
      await page.getByRole('button', { name: 'Produkte scannen' }).tap();
      await page.getByTestId('supplier-select').selectOption({ label: 'Elektro Brandt' });
      await page.getByTestId('supply-select').selectOption('24017');
      await page.getByRole('button', { name: 'Weiter', exact: true }).tap();
      await page.getByRole('button', { name: 'Nein', exact: true }).tap();
    }
    await page.getByTestId('article-field').fill('SMS4HVI33E');
    await page.getByTestId('article-field').press('Enter');
    await page.getByTestId('article-details').getByText('SMS4HVI33E').waitFor();
    await page.getByTestId('article-next').tap();
    await wedgeScan(page, 'scan-lager', lager);
    await page.getByText(`: ${lager}`).waitFor();
    await page.getByTestId('lager-next').tap();
  }

  /** The dishwasher's questions: photos at 0, 1, 7 and 15, the usage scale of 7, grade B, Submit. */
  async grade() {
    const { page } = this;
    await this.toPhoto(0, 'Ja');
    await this.photo('question');
    await this.toPhoto(1, 'Ja');
    await this.photo('question');
    await this.answer(2, 'Ja', K.next, { ...question, changed: true });
    for (const n of [3, 4, 5, 6]) await this.answer(n, 'Nein', K.next, { ...question, changed: true });
    const scaleKind = this.first('scale') ? K.firstScale : K.scale;
    await this.answer(7, 'Ja', scaleKind, { route: 'scaling', sel: 'input[type="radio"]' });
    await this.tap(top(page).locator('label.scale-choice').nth(1), K.scaleChoice, {
      route: 'scaling',
      sel: 'input[value="2"]',
      checked: true,
    });
    await this.tap(top(page).getByRole('button', { name: 'Weiter', exact: true }), K.scaleNext, {
      route: 'camera',
      sel: '[data-testid="camera-capture"]',
    });
    await this.photo('question');
    await this.toPhoto(15, 'Nein');
    await this.photo('grade');
    await this.tap(top(page).locator('label.radio-row-option').filter({ hasText: /^B$/ }), K.gradeChoice, {
      route: 'grading-product',
      sel: 'input[value="B"]',
      checked: true,
    });
    const summaryKind = this.first('summary') ? K.firstSummary : K.gradeNext;
    await this.tap(top(page).getByTestId('grading-next'), summaryKind, {
      route: 'summary',
      sel: '[data-testid="submit"]',
    });
    await top(page).getByTestId('moving-condition').waitFor();
    // Its result: the record and the photos stored, which enables "allow scan" (the success
    // message may wait behind the server's own message in the message queue).
    await this.tap(top(page).getByTestId('submit'), K.submit, {
      route: 'summary',
      sel: '[data-testid="allow-scan"]',
      enabled: true,
    });
    await page.getByText(de.successfully_uploaded).waitFor({ timeout: 30_000 });
    await page.getByTestId('allow-scan').tap();
    await page.getByTestId('scan-item').tap();
    await page.getByTestId('article-field').waitFor();
  }

  /** Settings, the language page, a language, its "Yes": the app restarts in it. */
  async language(from: Record<string, string>, to: Record<string, string>, code: string) {
    const { page } = this;
    await this.tap(page.getByRole('button', { name: from.settings_Settings, exact: true }), K.settings, {
      route: 'settings',
      sel: '.settings-card',
    });
    await page.getByText(from.change_questions, { exact: true }).tap();
    await page.getByText(code, { exact: true }).tap();
    await page.getByTestId('confirm-language').tap();
    await this.tap(page.getByRole('button', { name: from.yes_Yes, exact: true }), K.languageYes, {
      anywhere: true,
      sel: 'body',
      text: to.app_name,
    });
    await page.getByRole('button', { name: to.settings_Settings, exact: true }).waitFor({ timeout: 60_000 });
  }
}

const stack = await startStack();
const browser = await chromium.launch({ executablePath: findChromium() });
const samples: TapSample[] = [];
const began = Date.now();
let lagerNo = 903_000_000 + (Date.now() % 100_000) * 10;
const failures: string[] = [];
try {
  // A start that breaks off (a tap that did not land, a result that never came) is left out, its
  // reason printed, and another one run in its place, up to three.
  for (let s = 0; s < STARTS && failures.length <= 3;) {
    const context = await browser.newContext({ ...HANDSET, locale: 'de-DE', serviceWorkers: 'block' });
    await context.addInitScript({ content: TAP_PROBE });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    try {
      const picture = await cameraPicture(page);
      await throttle(cdp, ALWAYS_SLOW);
      await page.goto(stack.app.url);
      const road = new Road(page, cdp, picture);
      await road.logIn();
      for (let r = 0; r < ROADS; r++) {
        // Later appliances: only the taps the first one has as first visits, and those once per road.
        if (r > 0) road.measured = AGAIN;
        await road.intake(r === 0, String(lagerNo++));
        await road.grade();
      }
      // The next scan's article screen is the only page: back leads home.
      await page.goBack();
      road.measured = 'all';
      await road.language(de, ro, 'RO');
      samples.push(...(await readTaps(page)));
      s++;
      process.stderr.write(`start ${s}/${STARTS} done (${((Date.now() - began) / 1000).toFixed(0)} s)\n`);
    } catch (e) {
      const shot = join(tmpdir(), `varnelo-bench-taps-failure-${failures.length + 1}.png`);
      await page.screenshot({ path: shot }).catch(() => undefined);
      failures.push(`${(e as Error).message.split('\n')[0]} (screen: ${shot})`);
      process.stderr.write(`start ${s + 1} broke off: ${failures[failures.length - 1]}\n`);
    } finally {
      await context.close();
    }
  }
} finally {
  await browser.close();
  await stack.close();
}

const rows = rowsOf(samples, KINDS, () => true);
console.log(
  `\n${STARTS} app starts × ${ROADS} appliances, CPU ×${CPU_SLOWDOWN}, 412×915 touch, touch held ${HOLD_MS} ms, ` +
    `${PAUSE_MS} ms between taps; loadavg ${machine().loadavg.join(' ')}\n`,
);
printRows(rows);
if (failures.length > 0) console.log(`\nstarts left out: ${failures.length}\n  ${failures.join('\n  ')}`);
console.log(
  "\nnext frame: Event Timing, the lift's events (pointerup … click) to the next frame, unreported under 16 ms (counted as 16);" +
    '\nshown: from pointerup to the first frame with the result on screen; result: the later of the two, per tap.',
);
writeReport({
  script: 'bench:taps',
  machine: machine(),
  settings: {
    starts: STARTS,
    roads: ROADS,
    alwaysSlow: ALWAYS_SLOW,
    cpu: CPU_SLOWDOWN,
    holdMs: HOLD_MS,
    pauseMs: PAUSE_MS,
  },
  rows,
  samples,
  failures,
});
