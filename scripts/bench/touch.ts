// Taps as a finger gives them, and how long each took, for the tap benchmarks.
//
// A tap is two touch events through the browser's input protocol at the element's centre: touch
// start, then touch end HOLD_MS later, so Chromium runs its own tap gesture (pointer events, the
// compatibility mouse events, click) as on a handset.
//
// "From the finger lifting to the frame" is read with the Event Timing API: the longest `duration`
// of the tap's entries whose event was fired by the lift (pointerup, touchend, mousedown, mouseup,
// click), found by the tap's `interactionId`. Each duration runs from that event's own timestamp
// (the touch end's hardware time) to the next frame presented after its handlers, in 8 ms steps.
// Chromium reports no entry under 16 ms; such a tap counts as 16 ms ("unreported").
//
// "Shown" is the time from the lift (the pointerup event's timestamp) until the first frame in
// which the tap's expected result is on the page: a frame callback checks for it, and the time is
// taken in the first task after that frame. It catches results that appear frames later than the
// tap's own frame: a page whose code is fetched on the tap, a server's reply.
import type { CDPSession, Locator, Page } from '@playwright/test';
import { loadavg } from 'node:os';
import { writeFileSync } from 'node:fs';

export const HOLD_MS = 80;
export const CPU_SLOWDOWN = 4;
/** Event Timing reports nothing shorter. */
export const THRESHOLD_MS = 16;
/** Between two taps a person needs at least this long; the page's work after a tap settles in it. */
export const PAUSE_MS = 300;

/** A slow warehouse network: 150 ms latency, 1.6 Mbps down, 750 kbps up. */
export const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

export const HANDSET = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
} as const;

/** What the tap should bring on screen, checked in the page at every frame. */
export interface Expect {
  /** The top route's `data-route`. */
  route?: string;
  /** Any top route but this. */
  notRoute?: string;
  /** An element that must be visible: in the top route, or anywhere with `anywhere`. */
  sel?: string;
  /** …whose text contains this. */
  text?: string;
  /** …whose text differs from what it was just before the tap. */
  changed?: boolean;
  /** …which is checked (a radio). */
  checked?: boolean;
  /** …which is enabled (a button). */
  enabled?: boolean;
  anywhere?: boolean;
  /** Instead: any one of these. */
  any?: Expect[];
}

/**
 * Installed before the app. Plain source text: the TypeScript loader would wrap functions handed
 * to the page in helpers the page does not have.
 */
export const TAP_PROBE = `(() => {
  const b = (window.__bench = { entries: [], taps: [], armed: null, down: 0 });
  const keep = (e) => b.entries.push({
    name: e.name, type: e.entryType, start: e.startTime, duration: e.duration, id: e.interactionId || 0,
  });
  new PerformanceObserver((l) => l.getEntries().forEach(keep))
    .observe({ type: 'event', durationThreshold: 16, buffered: true });
  new PerformanceObserver((l) => l.getEntries().forEach(keep)).observe({ type: 'first-input', buffered: true });
  const visible = (el) => !!el && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  const top = () => { const r = document.querySelectorAll('.route:not([hidden])'); return r[r.length - 1]; };
  const target = (x) => (x.anywhere ? document : top())?.querySelector(x.sel);
  b.holds = (x, before) => {
    if (x.any) return x.any.some((y) => b.holds(y, before));
    if (x.route && top()?.getAttribute('data-route') !== x.route) return false;
    if (x.notRoute && top()?.getAttribute('data-route') === x.notRoute) return false;
    if (!x.sel) return true;
    const el = target(x);
    if (!el || (!x.checked && !visible(el))) return false;
    if (x.text !== undefined && !el.textContent.includes(x.text)) return false;
    if (x.changed && el.textContent === before) return false;
    if (x.checked && !(el.checked || el.getAttribute('aria-checked') === 'true')) return false;
    if (x.enabled && (el.disabled || el.getAttribute('aria-disabled') === 'true')) return false;
    return true;
  };
  b.arm = (kind, x) => {
    const first = x.any ? x.any[0] : x;
    const el = first.sel && target(first);
    b.armed = { kind, x, before: el ? el.textContent : null };
  };
  addEventListener('pointerdown', (ev) => { b.down = ev.timeStamp; }, { capture: true, passive: true });
  addEventListener('pointerup', (ev) => {
    const a = b.armed;
    if (!a) return;
    b.armed = null;
    const tap = { kind: a.kind, down: b.down, lift: ev.timeStamp, shown: null };
    b.taps.push(tap);
    const until = ev.timeStamp + 20000;
    const frame = () => {
      if (b.holds(a.x, a.before)) setTimeout(() => { tap.shown = performance.now() - tap.lift; }, 0);
      else if (performance.now() < until) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, { capture: true, passive: true });
})();`;

/**
 * The CPU slowdown. Benchmarks that walk long roads may lift it between measured taps to finish
 * sooner: `tap` puts it back before its pause, so work left over from earlier steps runs slowed.
 */
export async function throttle(cdp: CDPSession, on: boolean) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? CPU_SLOWDOWN : 1 });
}

/** Installed before the app: the moment the login fields can be typed into. Plain source text. */
export const USABLE_PROBE = `(() => {
  const ready = (el) => el && !el.disabled && !el.readOnly && el.getClientRects().length > 0 &&
    getComputedStyle(el).visibility !== 'hidden';
  const check = () => {
    if (window.__usable !== undefined) return;
    if (ready(document.querySelector('input[name="username"]')) && ready(document.querySelector('input[name="password"]'))) {
      window.__usable = performance.now();
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/**
 * Requests in flight on a page's protocol session, from the moment it is made. Playwright's own
 * "networkidle" is reached once per load and stays so: a splash's idle seconds would pass for it.
 */
export function inFlight(cdp: CDPSession) {
  const open = new Set<string>();
  let last = Date.now();
  cdp.on('Network.requestWillBeSent', (e) => {
    open.add(e.requestId);
    last = Date.now();
  });
  const done = (e: { requestId: string }) => {
    open.delete(e.requestId);
    last = Date.now();
  };
  cdp.on('Network.loadingFinished', done);
  cdp.on('Network.loadingFailed', done);
  return {
    /** Resolves once nothing has been in flight for `idleMs` (at most `maxMs` of waiting). */
    async quiet(idleMs = 500, maxMs = 15_000) {
      const until = Date.now() + maxMs;
      while (Date.now() < until && (open.size > 0 || Date.now() - last < idleMs)) await sleep(50);
    },
  };
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Touch start at (x, y), touch end `hold` ms later. */
export async function touchAt(cdp: CDPSession, x: number, y: number, hold = HOLD_MS) {
  const point = { x, y, radiusX: 3, radiusY: 3, force: 1, id: 1 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await sleep(hold);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * After a person's pause, a real tap on the element's centre, recorded as `kind`; `expect` is what
 * counts as its result. The element is found and measured before the touch starts: Playwright's
 * own checks run script in the page, and would count against the app if they ran after it. The
 * touch waits while something else (a message, a page on its way out) covers that centre.
 */
export async function tap(page: Page, cdp: CDPSession, target: Locator, kind: string, expect: Expect) {
  await target.waitFor({ timeout: 30_000 });
  await target.scrollIntoViewIfNeeded();
  await page.evaluate(([k, x]) => (window as unknown as Probe).__bench.arm(k, x), [kind, expect] as const);
  await throttle(cdp, true);
  await page.waitForTimeout(PAUSE_MS);
  for (let tries = 0; ; tries++) {
    const box = await target.boundingBox();
    if (!box) throw new Error(`${kind}: nothing to tap`);
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    const free = await target.evaluate(
      (el, [x, y]) => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && (el === hit || el.contains(hit));
      },
      [x, y] as const,
    );
    if (free) return touchAt(cdp, x, y);
    if (tries === 50) throw new Error(`${kind}: covered for 10 s`);
    await page.waitForTimeout(200);
  }
}

/** Waits until the last tap's result is on screen (or `ms` pass). */
export async function settled(page: Page, ms = 30_000) {
  const kind = await page.evaluate(() => {
    const b = (window as unknown as Probe).__bench;
    return (b.armed as { kind: string } | null)?.kind ?? b.taps[b.taps.length - 1]?.kind;
  });
  await page
    .waitForFunction(
      () => {
        const b = (window as unknown as Probe).__bench;
        const last = b.taps[b.taps.length - 1];
        return b.armed === null && last !== undefined && last.shown !== null;
      },
      undefined,
      { timeout: ms, polling: 50 },
    )
    .catch((e: Error) => {
      throw new Error(`${kind}: no result on screen in ${ms / 1000} s (${e.message})`);
    });
}

interface Probe {
  __bench: {
    entries: Entry[];
    taps: RawTap[];
    armed: unknown;
    arm(kind: string, x: Expect): void;
  };
}
interface Entry {
  name: string;
  type: string;
  start: number;
  duration: number;
  id: number;
}
interface RawTap {
  kind: string;
  down: number;
  lift: number;
  shown: number | null;
}

export interface TapSample {
  kind: string;
  /** Event Timing: lift to the next frame; undefined when under the threshold. */
  frame: number | undefined;
  /** Lift to the first frame with the result; undefined when it never came. */
  shown: number | undefined;
}

const LIFT_EVENTS = new Set(['pointerup', 'touchend', 'mousedown', 'mouseup', 'click']);

/** The taps recorded in the page so far, each matched to its Event Timing entries. */
export async function readTaps(page: Page): Promise<TapSample[]> {
  // Event Timing entries arrive after the frame is presented; give the last ones time.
  await page.waitForTimeout(500);
  const { entries, taps } = await page.evaluate(() => {
    const b = (window as unknown as Probe).__bench;
    return { entries: b.entries, taps: b.taps };
  });
  return taps.map((t) => {
    // The tap's interaction: the one whose entries start between its touch start and soon after the lift.
    const near = entries.filter((e) => e.id > 0 && e.start >= t.down - 1 && e.start <= t.lift + 200);
    const id = near.sort((a, b) => Math.abs(a.start - t.lift) - Math.abs(b.start - t.lift))[0]?.id;
    const lifted = entries.filter(
      (e) =>
        e.type === 'event' &&
        LIFT_EVENTS.has(e.name) &&
        e.start >= t.lift - 1 &&
        (id === undefined ? e.start <= t.lift + 200 : e.id === id || (e.id === 0 && e.start <= t.lift + 200)),
    );
    const frame = lifted.length > 0 ? Math.max(...lifted.map((e) => e.duration)) : undefined;
    return { kind: t.kind, frame, shown: t.shown ?? undefined };
  });
}

export interface Row {
  kind: string;
  /** "frame": Event Timing, lift to next frame; "shown": lift to the result on screen. */
  /**
   * "frame": Event Timing, lift to next frame. "shown": lift to the result on screen. "result":
   * the later of the two, the tap's figure: lift to the frame that shows its result.
   */
  measure: 'frame' | 'shown' | 'result';
  n: number;
  median: number;
  p90: number;
  max: number;
  over50: number;
  /** Frame rows: taps under the threshold, counted as 16 ms. Others: results that never came. */
  missing: number;
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
/** Nearest rank. */
export const percentile = (xs: number[], p: number) => sorted(xs)[Math.max(0, Math.ceil(p * xs.length) - 1)];
export const median = (xs: number[]) => {
  const s = sorted(xs);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

export function row(kind: string, measure: Row['measure'], values: (number | undefined)[]): Row | undefined {
  if (values.length === 0) return undefined;
  const missing = values.filter((v) => v === undefined).length;
  const xs =
    measure === 'frame'
      ? values.map((v) => v ?? THRESHOLD_MS)
      : values.filter((v): v is number => v !== undefined);
  if (xs.length === 0)
    return { kind, measure, n: values.length, median: NaN, p90: NaN, max: NaN, over50: 0, missing };
  return {
    kind,
    measure,
    n: values.length,
    median: median(xs),
    p90: percentile(xs, 0.9),
    max: Math.max(...xs),
    over50: xs.filter((x) => x > 50).length,
    missing,
  };
}

/** Both rows of each kind, in the order the kinds are given. */
export function rowsOf(samples: TapSample[], kinds: string[], shownToo: (kind: string) => boolean): Row[] {
  const rows: Row[] = [];
  for (const kind of kinds) {
    const mine = samples.filter((s) => s.kind === kind);
    const f = row(
      kind,
      'frame',
      mine.map((s) => s.frame),
    );
    if (f) rows.push(f);
    if (shownToo(kind)) {
      const s = row(
        kind,
        'shown',
        mine.map((s) => s.shown),
      );
      if (s) rows.push(s);
      const r = row(
        kind,
        'result',
        mine.map((s) => (s.shown === undefined ? undefined : Math.max(s.frame ?? THRESHOLD_MS, s.shown))),
      );
      if (r) rows.push(r);
    }
  }
  return rows;
}

const fmt = (x: number) => (Number.isNaN(x) ? '–' : Number.isInteger(x) ? String(x) : x.toFixed(1));

/**
 * One line a kind: the tap's figure (lift to the frame with its result), then its two parts,
 * lift → next frame (Event Timing) and lift → result shown; ms.
 */
export function printRows(rows: Row[]) {
  console.log(
    '| tap | n | result median | p90 | max | over 50 | next frame median | p90 | max | under 16 | shown median | p90 | max | not shown |',
  );
  console.log('|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|');
  const cells = (r: Row | undefined, over: boolean) =>
    r ? `${fmt(r.median)} | ${fmt(r.p90)} | ${fmt(r.max)} | ${over ? r.over50 : r.missing}` : '– | – | – | –';
  for (const kind of [...new Set(rows.map((r) => r.kind))]) {
    const of = (m: Row['measure']) => rows.find((r) => r.kind === kind && r.measure === m);
    // Without a result check the tap's figure is its next frame.
    const result = of('result') ?? of('frame');
    console.log(
      `| ${kind} | ${(of('frame') ?? of('shown'))!.n} | ${cells(result, true)} | ${cells(of('frame'), false)} | ` +
        `${cells(of('shown'), false)} |`,
    );
  }
}

/** The machine's load beside a figure: the figures of a busy machine are noisy. */
export function machine() {
  const [one, five, fifteen] = loadavg().map((x) => Number(x.toFixed(2)));
  return { loadavg: [one, five, fifteen], at: new Date().toISOString() };
}

/** `--name value` from the command line. */
export function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

export interface Report {
  script: string;
  machine: ReturnType<typeof machine>;
  settings: Record<string, unknown>;
  rows: Row[];
  /** Single figures (first-screen bytes, paints), by name. */
  figures?: Record<string, { median: number; min: number; max: number; n: number; unit: string }>;
  samples?: unknown;
  failures?: string[];
}

export function writeReport(report: Report) {
  const out = arg('out');
  if (!out) return;
  writeFileSync(out, JSON.stringify(report, null, 1) + '\n');
  console.log(`\nwritten to ${out}`);
}
