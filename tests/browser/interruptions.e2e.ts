// Three roads through photos, scales, dialogs and the condition page, each walked twice: once
// straight through, once with the page dropped at every kind of page and at the moments that
// matter (camera open, photo taken, choice made before Next), as Android drops a discarded tab:
// the page is closed and a new one opened at the app's address in the same browser context. The
// dropped run also takes the back paths that used to put the answers out of step. Both runs
// must send the same record, character for character, and the same photos, byte for byte.
import { devices, type BrowserContext, type Page } from '@playwright/test';
import { QUESTION_CATALOGUE } from '../../servers/seed/questions';
import { expect, test } from './fixtures';
import {
  answer,
  cameraPicture,
  intake,
  logIn,
  onRoute,
  recordCaughtUp,
  submit,
  wedgeScan,
  type Photo,
} from './road';

// The three roads are independent: let them share the workers.
test.describe.configure({ mode: 'parallel' });

const handset = {
  ...devices['Pixel 7'],
  viewport: { width: 412, height: 915 },
  hasTouch: true,
  isMobile: true,
  locale: 'de-DE',
  serviceWorkers: 'block' as const,
};

const questions = (category: string) =>
  QUESTION_CATALOGUE.find((c) => c.category === category)!.questions.map((q) => q[0]);

const top = (page: Page) => page.locator('.route:not([hidden])').last();

/** The record as the app sent it, with what must differ between two products masked. */
const masked = (body: string) =>
  body
    .replace(/"lager_number":\d+/, '"lager_number":0')
    .replace(/"scan_started_at":"[^"]*"/, '"scan_started_at":""');

/**
 * Notes, in the page, the photos of every multipart request the app sends: file names in order,
 * with their size and a digest of their bytes (the browser does not hand a file body to the test).
 */
function notePhotoUploads() {
  const w = window as unknown as { sentPhotos: Promise<string[]>[] };
  w.sentPhotos = [];
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (body) {
    if (body instanceof FormData) {
      const files = [...body.values()].filter((v): v is File => v instanceof File);
      w.sentPhotos.push(
        Promise.all(
          files.map(async (f) => {
            const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await f.arrayBuffer()));
            const hex = [...digest.slice(0, 8)].map((b) => b.toString(16).padStart(2, '0')).join('');
            return `${f.name} ${f.size} ${hex}`;
          }),
        ),
      );
    }
    return send.call(this, body);
  };
}

const sentPhotos = (page: Page) =>
  page.evaluate(() => Promise.all((window as unknown as { sentPhotos: Promise<string[]>[] }).sentPhotos));

/** One worker on one handset; `interrupted` decides whether the page is dropped and the back paths are taken. */
class Handset {
  drops: string[] = [];
  records: string[] = [];
  photos: string[][] = [];

  constructor(
    readonly context: BrowserContext,
    public page: Page,
    readonly url: string,
    readonly picture: Photo,
    readonly interrupted: boolean,
  ) {
    context.on('request', (r) => {
      if (new URL(r.url()).pathname === '/app/add_product') this.records.push(r.postData() ?? '');
    });
  }

  /** The system drops the page where it stands; a new one at the app's address picks the grading up. */
  async drop(route: string, ready?: string) {
    await onRoute(this.page, route);
    if (!this.interrupted) return;
    await expect.poll(() => recordCaughtUp(this.page, ready), { timeout: 5000, intervals: [50] }).toBe(true);
    await this.page.close();
    this.page = await this.context.newPage();
    await this.page.goto(this.url);
    await onRoute(this.page, route);
    await expect(this.page.getByText('Ihre Bewertung wurde dort fortgesetzt')).toBeVisible();
    this.drops.push(ready ? `${route} (${ready})` : route);
  }

  /** A back path that only the dropped run takes. */
  async detour(path: () => Promise<void>) {
    if (this.interrupted) await path();
  }

  answer(screen: string, question: string, reply: 'Ja' | 'Nein') {
    return answer(this.page, screen, question, reply);
  }

  async tap(name: string) {
    await top(this.page).getByRole('button', { name, exact: true }).tap();
  }

  /** The photo page: optionally dropped with the camera open and again with the photo taken. */
  async photo({ chooserOpen = false, taken = false } = {}) {
    await onRoute(this.page, 'camera');
    if (chooserOpen && this.interrupted) {
      const chooser = this.page.waitForEvent('filechooser');
      await top(this.page).getByTestId('camera-capture').tap();
      await chooser;
      await this.drop('camera');
    }
    const chooser = this.page.waitForEvent('filechooser');
    await top(this.page).getByTestId('camera-capture').tap();
    await (await chooser).setFiles(this.picture);
    await expect(top(this.page).locator('[data-testid=camera-preview] img')).toBeVisible();
    if (taken) {
      await this.drop('camera', 'photo');
      await expect(top(this.page).locator('[data-testid=camera-preview] img')).toBeVisible();
    }
    await top(this.page).getByTestId('camera-next').tap();
  }

  /** A radio choice on the page on top, then Next; optionally dropped in between. */
  async choose(route: string, label: string, { drop = false, next = 'Weiter' } = {}) {
    await onRoute(this.page, route);
    await top(this.page).getByRole('radio', { name: label, exact: true }).check();
    if (drop) {
      const saved =
        { scaling: 'value', 'smell-scaling': 'value', 'after-scaling': 'condition' }[route] ?? 'grade';
      await this.drop(route, saved);
      await expect(top(this.page).getByRole('radio', { name: label, exact: true })).toBeChecked();
    }
    if (next === 'grading-next') await top(this.page).getByTestId('grading-next').tap();
    else await this.tap(next);
  }

  async okay(route: string) {
    await onRoute(this.page, route);
    await this.tap('OK');
  }

  async scanLager(lager: string, { drop = false } = {}) {
    await wedgeScan(this.page, 'scan-lager', lager);
    await expect(this.page.getByText(`: ${lager}`)).toBeVisible();
    if (drop) {
      await this.drop('lagar-barcode');
      await expect(this.page.getByText(`: ${lager}`)).toBeVisible();
    }
    await this.page.getByTestId('lager-next').tap();
  }

  async gradeAndSubmit(value: string, { drop = false } = {}) {
    await this.choose('grading-product', value, { drop, next: 'grading-next' });
    await onRoute(this.page, 'summary');
    if (drop) await this.drop('summary');
    await submit(this.page);
    this.photos = await sentPhotos(this.page);
  }
}

const wm = questions('WM');
const screens = questions('Bildschirm');
const oven = questions('Backofen_Herd_Set');

interface Road {
  name: string;
  intake: Parameters<typeof intake>[1];
  lager: [plain: string, interrupted: string];
  walk: (h: Handset, lager: string) => Promise<void>;
  drops: string[];
}

const roads: Road[] = [
  {
    name: 'a washing machine through its end check',
    intake: { supplier: 'Elektro Brandt', supply: '24017', article: 'WAN28K40' },
    lager: ['906000101', '906000102'],
    drops: [
      'camera',
      'question-dialog',
      'camera (photo)',
      'smell-scaling (value)',
      'WashMachine',
      'scaling (value)',
      'after-scaling (condition)',
      'grading-product (grade)',
      'summary',
    ],
    async walk(h, lager) {
      const q = (n: number, reply: 'Ja' | 'Nein') => h.answer('WashMachine', wm[n], reply);
      await h.scanLager(lager);
      await q(0, 'Nein');
      await h.photo({ chooserOpen: true });
      await q(9, 'Ja');
      // the inside dialog over the photo page
      await h.drop('question-dialog');
      await h.okay('question-dialog');
      await h.photo({ taken: true });
      await q(12, 'Ja');
      await h.choose('smell-scaling', '2', { drop: true });
      await h.photo();
      await q(13, 'Ja');
      await h.choose('smell-scaling', '3');
      await q(14, 'Nein');
      await h.drop('WashMachine');
      await q(10, 'Ja');
      await q(11, 'Ja');
      await q(3, 'Ja');
      await h.choose('scaling', '4', { drop: true });
      await h.photo();
      for (const n of [4, 5, 6, 7]) await q(n, 'Nein');
      // The end: question 9 was answered Yes, so the condition page comes first, under the photo and scale.
      const end = async () => {
        await q(8, 'Ja');
        await h.choose('scaling', '5');
        await h.photo();
      };
      await end();
      await h.detour(async () => {
        await onRoute(h.page, 'after-scaling');
        await h.page.goBack();
        // The ending answer is taken back: question 8 asks again, and answers once.
        await onRoute(h.page, 'WashMachine');
        await end();
      });
      await h.choose('after-scaling', 'Gebraucht', { drop: true });
      await h.gradeAndSubmit('B', { drop: true });
    },
  },
  {
    name: 'a screen that came packed, through the pack dialog',
    intake: { supplier: 'HausTech Retouren', supply: '24031', article: '55UR78006LK' },
    lager: ['906000103', '906000104'],
    drops: [
      'BildschirmScreen',
      'question-dialog',
      'camera',
      'camera (photo)',
      'question-dialog',
      'grading-product (grade)',
      'summary',
    ],
    async walk(h, lager) {
      const q = (n: number, reply: 'Ja' | 'Nein') => h.answer('BildschirmScreen', screens[n], reply);
      await h.scanLager(lager);
      await q(0, 'Ja');
      await h.photo();
      // the "came packed" mark must outlive the page
      await h.drop('BildschirmScreen');
      await q(1, 'Nein');
      await h.drop('question-dialog');
      await h.okay('question-dialog');
      await q(2, 'Ja');
      await q(7, 'Ja');
      // Yes at 8: the pack dialog, with the photo of 8 on top of it.
      await q(8, 'Ja');
      await h.photo({ chooserOpen: true, taken: true });
      await h.detour(async () => {
        await onRoute(h.page, 'question-dialog');
        await h.page.goBack();
        await h.answer('BildschirmScreen', screens[8], 'Ja');
        await h.photo();
      });
      await onRoute(h.page, 'question-dialog');
      await expect(top(h.page)).toContainText('Entsorgen Sie die Verpackung nicht');
      await h.drop('question-dialog');
      await h.okay('question-dialog');
      await h.gradeAndSubmit('C', { drop: true });
    },
  },
  {
    name: 'an oven of a set, left once with Exit',
    intake: { supplier: 'HausTech Retouren', supply: '24032', article: 'EQ521IA0ZM' },
    lager: ['906000105', '906000106'],
    drops: [
      'lagar-barcode',
      'set-artikle-select',
      'camera',
      'scaling (value)',
      'Backoffen',
      'grading-product (grade)',
      'summary',
    ],
    async walk(h, lager) {
      const q = (n: number, reply: 'Ja' | 'Nein') => h.answer('Backoffen', oven[n], reply);
      await h.scanLager(lager, { drop: true });
      await h.drop('set-artikle-select');
      const start = async ({ chooserOpen = false } = {}) => {
        await h.tap('Backofen');
        await q(0, 'Ja');
        await h.photo();
        await q(1, 'Ja');
        await h.photo({ chooserOpen });
      };
      await start();
      await h.detour(async () => {
        // Exit takes the set suffix off again; choosing the oven appends it once more.
        await h.tap('Beenden');
        await onRoute(h.page, 'set-artikle-select');
        await start({ chooserOpen: true });
      });
      await q(2, 'Ja');
      await q(3, 'Ja');
      await h.choose('scaling', '3', { drop: true });
      await h.photo();
      await q(4, 'Nein');
      await h.drop('Backoffen');
      await q(6, 'Nein');
      await q(8, 'Nein');
      await h.gradeAndSubmit('B', { drop: true });
    },
  },
];

for (const road of roads) {
  test(`${road.name}: dropped at every page, it sends what an uninterrupted run sends`, async ({
    browser,
    stack,
  }) => {
    test.setTimeout(240_000);
    // Both runs at once, each on a fresh handset of its own so both start from the same state.
    const [plain, dropped] = await Promise.all(
      [false, true].map(async (interrupted, i) => {
        const context = await browser.newContext(handset);
        await context.addInitScript(notePhotoUploads);
        const page = await context.newPage();
        const h = new Handset(context, page, stack.app.url, await cameraPicture(page), interrupted);
        await logIn(h.page, stack.app.url);
        await intake(h.page, road.intake);
        await road.walk(h, road.lager[i]);
        await context.close();
        return h;
      }),
    );
    expect(dropped.drops).toEqual(road.drops);
    expect(plain.records).toHaveLength(1);
    expect(dropped.records).toHaveLength(1);
    expect(dropped.records[0]).toContain(`"lager_number":${road.lager[1]}`);
    expect(masked(dropped.records[0])).toBe(masked(plain.records[0]));
    expect(plain.photos).toHaveLength(1);
    expect(plain.photos[0].length).toBeGreaterThan(0);
    expect(dropped.photos).toEqual(plain.photos);
  });
}
