// Shift benchmark: one worker grading appliances one after another, as on a handset in the
// warehouse: the production build with its service worker against the local servers, headless
// Chromium at 4× CPU, 412×915 touch, the 150 ms / 1.6 Mbit/s link throughout. Dishwashers (the
// questionnaire, four photos, a usage scale) and small products (one photo) take turns.
//
// Per appliance it prints the app-caused wait: for each tap, lift → result shown minus the floor
// tap (a page of the same origin whose button swaps one text, tapped the same way in the same
// run), plus each photo's wait from the picture chosen to its preview, plus the time from the photos stored (the gateway's reply) to "Successfully uploaded"
// on screen. Page and code loads a tap waits for are inside its result. Then the same for warm
// starts (reload with a stored login → home usable) and logins (lift → home usable), and the
// first paint of a cold first load against a floor page with the same font and logo.
//
//   npm run bench:shift [-- --appliances 10] [--out shift.json]
import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { QUESTION_CATALOGUE } from '../servers/seed/questions';
import de from '../src/translations/tables/de_DE';
import { startStack } from '../tests/browser/fixtures';
import { cameraPicture, wedgeScan, type Photo } from '../tests/browser/road';
import { appBuild } from '../tests/support/app_server';
import { findChromium } from './find-chromium.mjs';
import {
  arg,
  CPU_SLOWDOWN,
  HANDSET,
  machine,
  median,
  percentile,
  readTaps,
  settled,
  SLOW_NETWORK,
  tap,
  TAP_PROBE,
  throttle,
  USABLE_PROBE,
  writeReport,
  type Expect,
} from './bench/touch';

const APPLIANCES = Number(arg('appliances') ?? 10);
const FLOOR_TAPS = 15;
const WARM_STARTS = 5;
const RELOGINS = 3;
const COLD_LOADS = 5;

const top = (page: Page) => page.locator('.route:not([hidden])').last();
const dishwasher = QUESTION_CATALOGUE.find((c) => c.category === 'GS')!.questions.map((q) => q[0]);
const question: Expect = { route: 'DishWasher', sel: '[data-testid="question-text"]', changed: true };

async function slowLink(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  await throttle(cdp, true);
  return cdp;
}

// The floor pages, written beside the app in its build (same origin, same server, same link).
const build = await appBuild(false);
const assets = readdirSync(join(build, 'assets'));
const font = assets.find((f) => /^roboto-latin-700-normal.*\.woff2$/.test(f));
const logo = assets.find((f) => /^varnelo-logo-1.*\.png$/.test(f));
writeFileSync(
  join(build, 'floor-tap.html'),
  `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<button id="b" style="width:200px;height:60px">Tap</button> <span id="t">0</span>` +
    `<script>let n=0;b.onclick=()=>{t.textContent=String(++n)}</script>`,
);
writeFileSync(
  join(build, 'floor-paint.html'),
  `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<style>@font-face{font-family:R;font-weight:700;font-display:swap;src:url(/assets/${font}) format('woff2')}` +
    `h1{font:700 26px R,sans-serif;text-align:center}img{width:70%;max-width:300px;height:auto}</style>` +
    `<h1>Varnelo Grading</h1><img src="/assets/${logo}" width="900" height="240" alt="">`,
);

const stack = await startStack();
const browser = await chromium.launch({ executablePath: findChromium() });
const fcp = (page: Page) =>
  page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN);

/** The floor tap: lift → the swapped text on screen. */
async function floorTaps(): Promise<number[]> {
  const context = await browser.newContext({ ...HANDSET, serviceWorkers: 'block' });
  await context.addInitScript({ content: TAP_PROBE });
  const page = await context.newPage();
  const cdp = await slowLink(context, page);
  await page.goto(new URL('floor-tap.html', stack.app.url).href);
  for (let i = 0; i < FLOOR_TAPS; i++) {
    await tap(page, cdp, page.locator('#b'), 'floor', { anywhere: true, sel: '#t', changed: true });
    await settled(page);
  }
  const shown = (await readTaps(page)).map((t) => t.shown!).filter((x) => x !== undefined);
  await context.close();
  return shown;
}

/** Cold first loads of the app and of the floor page with the same font and logo: first paint. */
async function coldPaints(): Promise<{ app: number[]; floor: number[]; shift: number[] }> {
  const app: number[] = [];
  const floor: number[] = [];
  const shift: number[] = [];
  for (let i = 0; i < COLD_LOADS; i++) {
    for (const [url, into] of [
      [stack.app.url, app],
      [new URL('floor-paint.html', stack.app.url).href, floor],
    ] as const) {
      const context = await browser.newContext({ ...HANDSET, locale: 'de-DE', serviceWorkers: 'block' });
      const page = await context.newPage();
      await page.addInitScript(() => {
        const w = window as unknown as { __cls: number };
        w.__cls = 0;
        new PerformanceObserver((l) => {
          for (const e of l.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[])
            if (!e.hadRecentInput) w.__cls += e.value;
        }).observe({ type: 'layout-shift', buffered: true });
      });
      await slowLink(context, page);
      await page.goto(url);
      if (url === stack.app.url) {
        await page.getByPlaceholder('Benutzername').waitFor({ timeout: 30_000 });
        // The logo and the font arrive after the form: any shift they cause comes in this time.
        await page.waitForTimeout(1500);
        shift.push(await page.evaluate(() => (window as unknown as { __cls: number }).__cls));
      } else await page.locator('img').waitFor();
      into.push(await fcp(page));
      await context.close();
    }
  }
  return { app, floor, shift };
}

// Watchers put into the page as plain source text: the TypeScript loader would wrap functions
// handed to the page in helpers the page does not have.

/** The picture's `change` → the first frame with its preview on the top page. */
const PREVIEW_WATCH = `(() => {
  const p = (window.__preview = {});
  addEventListener('change', (e) => (p.from = e.timeStamp), { capture: true, once: true });
  const frame = () => {
    const r = document.querySelectorAll('.route:not([hidden])');
    const img = r[r.length - 1]?.querySelector('[data-testid=camera-preview] img');
    if (p.from !== undefined && img && img.getClientRects().length > 0)
      setTimeout(() => (p.shown = performance.now()), 0);
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

/** The photo upload's reply (the gateway has stored them) and the first frame with the confirmation. */
const CONFIRM_WATCH = `((success) => {
  const c = (window.__confirm = {});
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.name.includes('app_upload')) c.stored = e.responseEnd;
  }).observe({ type: 'resource' });
  const frame = () => {
    const seen = [...document.querySelectorAll('.snack-bar, [data-testid="submit-status"]')].some((el) =>
      el.textContent.includes(success),
    );
    if (seen) setTimeout(() => (c.shown = performance.now()), 0);
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

class Worker {
  constructor(
    private page: Page,
    private cdp: CDPSession,
    private picture: Photo,
  ) {}

  private async tap(target: ReturnType<Page['locator']>, kind: string, expect: Expect) {
    await tap(this.page, this.cdp, target, kind, expect);
    await settled(this.page);
  }

  async logIn(kind: string) {
    const { page } = this;
    await page.getByPlaceholder('Benutzername').waitFor({ timeout: 60_000 });
    await page.getByPlaceholder('Benutzername').fill('worker1');
    await page.getByPlaceholder('Passwort').fill('grade2024');
    await this.tap(page.getByTestId('login-button'), kind, {
      anywhere: true,
      sel: '[data-testid="home-user"]',
    });
  }

  async logOff() {
    const { page } = this;
    await page.getByRole('button', { name: de.settings_Settings, exact: true }).tap();
    await page.getByText(de.log_off.trim()).tap();
    await page.getByRole('button', { name: de.yes_Yes, exact: true }).tap();
    await page.getByPlaceholder('Benutzername').waitFor();
  }

  async toArticleScreen() {
    const { page } = this;
    await page.getByRole('button', { name: 'Produkte scannen' }).tap();
    await page.getByTestId('supplier-select').selectOption({ label: 'Elektro Brandt' });
    await page.getByTestId('supply-select').selectOption('24017');
    await page.getByRole('button', { name: 'Weiter', exact: true }).tap();
    await page.getByRole('button', { name: 'Nein', exact: true }).tap();
  }

  private async answer(n: number, reply: 'Ja' | 'Nein', kind: string, expect: Expect) {
    const t = top(this.page);
    await t.getByTestId('question-text').getByText(dishwasher[n], { exact: true }).waitFor();
    await this.tap(t.getByRole('button', { name: reply, exact: true }), kind, expect);
  }

  /** Picture chosen → its preview on screen, per photo: the worker waits for it. */
  readonly previews: number[] = [];

  private async photo(then: Expect) {
    const { page } = this;
    const t = top(page);
    const chooser = page.waitForEvent('filechooser');
    // The camera app opens: nothing of the page to wait for.
    await t.getByTestId('camera-capture').tap();
    await page.evaluate(PREVIEW_WATCH);
    await (await chooser).setFiles(this.picture);
    await t.locator('[data-testid=camera-preview] img').waitFor();
    await page.waitForFunction(
      () => (window as unknown as { __preview: { shown?: number } }).__preview.shown !== undefined,
    );
    this.previews.push(
      await page.evaluate(() => {
        const p = (window as unknown as { __preview: { from: number; shown: number } }).__preview;
        return p.shown - p.from;
      }),
    );
    await this.tap(t.getByTestId('camera-next'), 'photo Next', then);
  }

  /** Article screen → the first page of the appliance. */
  private async intake(article: string, lager: string, first: Expect) {
    const { page } = this;
    await page.getByTestId('article-field').fill(article);
    await page.getByTestId('article-field').press('Enter');
    await page.getByTestId('article-details').getByText(article).waitFor();
    await this.tap(page.getByTestId('article-next'), 'article Next', { sel: '[data-testid="scan-lager"]' });
    await wedgeScan(page, 'scan-lager', lager);
    await page.getByText(`: ${lager}`).waitFor();
    await this.tap(page.getByTestId('lager-next'), 'warehouse Next', first);
  }

  async dishwasher(lager: string) {
    const photoPage: Expect = { route: 'camera', sel: '[data-testid="camera-capture"]' };
    await this.intake('SMS4HVI33E', lager, question);
    await this.answer(0, 'Ja', 'Yes/No', photoPage);
    await this.photo(question);
    await this.answer(1, 'Ja', 'Yes/No', photoPage);
    await this.photo(question);
    await this.answer(2, 'Ja', 'Yes/No', question);
    for (const n of [3, 4, 5, 6]) await this.answer(n, 'Nein', 'Yes/No', question);
    await this.answer(7, 'Ja', 'Yes/No', { route: 'scaling', sel: 'input[type="radio"]' });
    const t = top(this.page);
    await this.tap(t.locator('label.scale-choice').nth(1), 'scale choice', {
      route: 'scaling',
      sel: 'input[value="2"]',
      checked: true,
    });
    await this.tap(t.getByRole('button', { name: 'Weiter', exact: true }), 'scale Next', photoPage);
    await this.photo(question);
    await this.answer(15, 'Nein', 'Yes/No', photoPage);
    await this.photo({ route: 'grading-product', sel: '[data-testid="grading-next"]' });
    const g = top(this.page);
    await this.tap(g.locator('label.radio-row-option').filter({ hasText: /^B$/ }), 'grade choice', {
      route: 'grading-product',
      sel: 'input[value="B"]',
      checked: true,
    });
    await this.tap(g.getByTestId('grading-next'), 'grade Next', {
      route: 'summary',
      sel: '[data-testid="submit"]',
    });
    return this.submit();
  }

  async smallProduct(lager: string) {
    await this.intake('TAT6A513', lager, { route: 'camera', sel: '[data-testid="camera-capture"]' });
    await this.photo({ route: 'summary', sel: '[data-testid="submit"]' });
    return this.submit();
  }

  /** Submit, then the time from the photos stored to the confirmation on screen; then the next scan. */
  private async submit(): Promise<number> {
    const { page } = this;
    const t = top(page);
    await t.getByTestId('moving-condition').waitFor();
    await page.evaluate(`(${CONFIRM_WATCH})(${JSON.stringify(de.successfully_uploaded)})`);
    await this.tap(t.getByTestId('submit'), 'Submit', {
      any: [
        { anywhere: true, sel: '[data-route="loading"]' },
        { anywhere: true, sel: '[data-route="upload-progress"]' },
        { sel: '[data-testid="allow-scan"]', enabled: true },
      ],
    });
    await page.waitForFunction(
      () => {
        const c = (window as unknown as { __confirm: { stored?: number; shown?: number } }).__confirm;
        return c.stored !== undefined && c.shown !== undefined;
      },
      undefined,
      { timeout: 30_000, polling: 50 },
    );
    const c = await page.evaluate(
      () => (window as unknown as { __confirm: { stored: number; shown: number } }).__confirm,
    );
    await this.tap(page.getByTestId('allow-scan'), 'Allow new scan', {
      sel: '[data-testid="scan-item"]',
      enabled: true,
    });
    await this.tap(page.getByTestId('scan-item'), 'Scan new item', { sel: '[data-testid="article-field"]' });
    return Math.max(0, c.shown - c.stored);
  }
}

/** Taps whose result is a server's reply (the article's photo check, the next scan's check). */
const SERVER_BOUND = new Set(['article Next', 'Allow new scan']);

/** Lift → result shown of the taps made since `from`, each less the floor. */
async function tapWaits(page: Page, from: number, floor: number) {
  const taps = (await readTaps(page)).slice(from);
  const less = (t: (typeof taps)[number]) => Math.max(0, (t.shown ?? 0) - floor);
  return {
    count: taps.length,
    wait: taps.reduce((sum, t) => sum + less(t), 0),
    serverBound: taps.filter((t) => SERVER_BOUND.has(t.kind)).reduce((sum, t) => sum + less(t), 0),
    taps,
  };
}

const stats = (xs: number[]) => ({
  n: xs.length,
  median: median(xs),
  p90: percentile(xs, 0.9),
  max: Math.max(...xs),
});
const f = (x: number) => (Number.isFinite(x) ? x.toFixed(0) : '–');
const line = (name: string, xs: number[]) => {
  const s = stats(xs);
  console.log(`| ${name} | ${s.n} | ${f(s.median)} | ${f(s.p90)} | ${f(s.max)} |`);
  return s;
};

const report: Record<string, unknown> = {};
try {
  const floorShown = await floorTaps();
  const floor = median(floorShown);
  const paints = await coldPaints();

  const context = await browser.newContext({ ...HANDSET, locale: 'de-DE', serviceWorkers: 'allow' });
  await context.addInitScript({ content: TAP_PROBE });
  await context.addInitScript({ content: USABLE_PROBE });
  let page = await context.newPage();
  let cdp = await slowLink(context, page);
  const picture = await cameraPicture(page);
  await page.goto(stack.app.url);
  let worker = new Worker(page, cdp, picture);
  // First visit: the login with no catalogue kept, then the shell installs.
  await worker.logIn('first login');
  const firstLogin = (await readTaps(page)).at(-1)!.shown!;
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 60_000,
  });

  // Warm starts: a stored login, the shell from the service worker: navigation → home usable.
  const warm: number[] = [];
  for (let i = 0; i < WARM_STARTS; i++) {
    const t0 = Date.now();
    await page.reload({ waitUntil: 'commit' });
    await page.getByTestId('home-user').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Produkte scannen' }).waitFor();
    warm.push(Date.now() - t0);
  }

  // Logins with a catalogue kept: log off, log in again.
  const logins: number[] = [];
  for (let i = 0; i < RELOGINS; i++) {
    await worker.logOff();
    const before = (await readTaps(page)).length;
    await worker.logIn('login');
    logins.push((await readTaps(page))[before].shown!);
  }

  // The shift, in a fresh page of the installed app (as after the handset woke the app).
  await page.close();
  page = await context.newPage();
  cdp = await slowLink(context, page);
  await page.goto(stack.app.url);
  await page.getByTestId('home-user').waitFor({ timeout: 30_000 });
  worker = new Worker(page, cdp, picture);
  await worker.toArticleScreen();
  let lagerNo = 904_000_000 + (Date.now() % 100_000) * 10;
  const perAppliance: {
    kind: string;
    taps: number;
    tapWait: number;
    serverBound: number;
    photos: number;
    confirm: number;
    total: number;
  }[] = [];
  for (let i = 0; i < APPLIANCES; i++) {
    const from = (await readTaps(page)).length;
    const previewsFrom = worker.previews.length;
    const kind = i % 2 === 0 ? 'dishwasher' : 'small product';
    const confirm = await (kind === 'dishwasher'
      ? worker.dishwasher(String(lagerNo++))
      : worker.smallProduct(String(lagerNo++)));
    const { count, wait, serverBound } = await tapWaits(page, from, floor);
    const photos = worker.previews.slice(previewsFrom).reduce((a, b) => a + b, 0);
    const total = wait + photos + confirm;
    perAppliance.push({ kind, taps: count, tapWait: wait, serverBound, photos, confirm, total });
    process.stderr.write(`appliance ${i + 1}/${APPLIANCES} (${kind}): ${f(total)} ms\n`);
  }
  const allTaps = await readTaps(page);
  await context.close();

  console.log(
    `\nOne shift of ${APPLIANCES} appliances, CPU ×${CPU_SLOWDOWN}, 412×915 touch, 150 ms / 1.6 Mbit/s; ` +
      `loadavg ${machine().loadavg.join(' ')}\n`,
  );
  console.log(
    `floor tap (same origin, one text swapped): lift → shown median ${f(floor)} ms (n ${floorShown.length})\n`,
  );
  console.log(
    '| appliance | kind | taps | tap wait − floor, ms | of which on a server reply, ms | picture → preview, ms | photos stored → confirmation, ms | app-caused wait, ms |',
  );
  console.log('|---:|---|---:|---:|---:|---:|---:|---:|');
  perAppliance.forEach((a, i) =>
    console.log(
      `| ${i + 1} | ${a.kind} | ${a.taps} | ${f(a.tapWait)} | ${f(a.serverBound)} | ${f(a.photos)} | ${f(a.confirm)} | ${f(a.total)} |`,
    ),
  );
  console.log('\n| figure | n | median | p90 | max |\n|---|---:|---:|---:|---:|');
  const figures = {
    appliance: line(
      'app-caused wait per appliance, ms',
      perAppliance.map((a) => a.total),
    ),
    tapWait: line(
      'taps less the floor, per appliance, ms',
      perAppliance.map((a) => a.tapWait),
    ),
    preview: line('picture chosen → preview, per photo, ms', worker.previews),
    confirm: line(
      'photos stored → confirmation, ms',
      perAppliance.map((a) => a.confirm),
    ),
    warm: line('warm start (stored login) → home usable, ms', warm),
    firstLogin: line('first login (no catalogue kept): lift → home, ms', [firstLogin]),
    login: line('login (catalogue kept): lift → home, ms', logins),
    appFcp: line('cold first load: first contentful paint, ms', paints.app),
    floorFcp: line('floor page (same font and logo): first contentful paint, ms', paints.floor),
    cls: line(
      'layout shift of the login form (CLS × 1000)',
      paints.shift.map((x) => x * 1000),
    ),
  };
  const shownTaps = allTaps.filter((t) => t.shown !== undefined);
  const ratio = median(shownTaps.map((t) => t.shown!)) / floor;
  console.log(
    `\ntaps of the shift: lift → shown median ${f(median(shownTaps.map((t) => t.shown!)))} ms, ` +
      `app/floor ${ratio.toFixed(2)}; FCP app/floor ${(figures.appFcp.median / figures.floorFcp.median).toFixed(2)}`,
  );
  const kinds = [...new Set(shownTaps.map((t) => t.kind))];
  console.log('\n| tap | n | shown median | p90 | max |\n|---|---:|---:|---:|---:|');
  for (const k of kinds)
    line(
      k,
      shownTaps.filter((t) => t.kind === k).map((t) => t.shown!),
    );
  console.log(
    '\ntap wait: per tap, pointerup → first frame with its result, less the floor tap, never below 0; ' +
      "picture → preview: the file input's change → the preview drawn (the camera app itself is not timed); " +
      'app-caused wait = tap wait + picture → preview + photos stored → confirmation; ' +
      `taps on a server reply (${[...SERVER_BOUND].join(', ')}) count in the tap wait, their round trip included.`,
  );
  Object.assign(report, { floor, floorShown, perAppliance, warm, logins, firstLogin, paints, figures });
} finally {
  await browser.close();
  await stack.close();
}

writeReport({
  script: 'bench:shift',
  machine: machine(),
  settings: { appliances: APPLIANCES, cpu: CPU_SLOWDOWN, network: SLOW_NETWORK },
  rows: [],
  samples: report,
});
