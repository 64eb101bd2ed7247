// Scanner benchmark, in two parts.
// 1. The corpus (scripts/bench): hand-held sequences of 8 camera frames per scene, decoded in
//    workers by every pass compared; the scanner of today and of before are played back over them.
//    Per format: sequences read, median frames to the first read, wrong reads, and the main-thread
//    time per frame of the old scanner, which decoded on the page; and the exhaustive reference.
// 2. The live scanner: the app's scanner page in headless Chromium at 412×915, 4× CPU, fed by
//    Chromium's fake camera with a 1080p clip of the corpus, long tasks and main-thread time.
// 3. Real labels: each image of the barcode corpus (BENCH_CORPUS or --corpus=PATH, by default
//    ../shared/corpora/barcodes) replayed as camera frames in three placements and several noise
//    draws, through the app's schedule, frame decoder and confirmation.
// BENCH_EVERY=N runs every N-th scene or image only (a quick look); BENCH_LIVE=0 skips part 2,
// BENCH_SYNTHETIC=0 parts 1 and 2, BENCH_REAL=0 part 3; BENCH_DRAWS and BENCH_FRAMES size part 3.
import { chromium, type Browser } from '@playwright/test';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { CONFIRMED_FORMATS, DecodeSchedule } from '../src/platform/barcode_confirmation';
import { serveApp, unreachable } from '../tests/support/app_server';
import {
  median,
  perFormat,
  play,
  quantile,
  total,
  type FormatRow,
  type Outcome,
  type Schedule,
} from './bench/analyse';
import type { DecoySpec, SceneSpec } from './bench/corpus';
import type { DecoyResult, SceneResult } from './bench/corpus_worker';
import { confirmedReads, listRealCorpus, printReal, type RealRun } from './bench/real_play';
import { findChromium } from './find-chromium.mjs';

const EVERY = Number(process.env.BENCH_EVERY ?? '1');
const SYNTHETIC = process.env.BENCH_SYNTHETIC !== '0';
const LIVE = SYNTHETIC && process.env.BENCH_LIVE !== '0';
const REAL = process.env.BENCH_REAL !== '0';
const DRAWS = Number(process.env.BENCH_DRAWS ?? '4');
const REAL_FRAMES = Number(process.env.BENCH_FRAMES ?? '12');
const CORPUS = resolve(
  process.argv.find((a) => a.startsWith('--corpus='))?.slice('--corpus='.length) ??
    process.env.BENCH_CORPUS ??
    '../shared/corpora/barcodes',
);
const THROTTLE = 4;
const LIVE_SECONDS = 12;

interface CorpusRun {
  scenes: SceneSpec[];
  decoys: DecoySpec[];
  results: SceneResult[];
  decoyResults: DecoyResult[];
  workers: number;
  seconds: number;
  error?: string;
}

const root = fileURLToPath(new URL('./bench/', import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), 'varnelo-bench-'));
const clipDir = mkdtempSync(join(tmpdir(), 'varnelo-clip-'));

/**
 * Opens the built bench page with a query and polls until it sets `window.__bench`, for up to 30
 * minutes. The query decides what the page computes, so this serves both the corpus run and the
 * clip frames. An `error` in the result is thrown here; otherwise the cast to `T` is unchecked and
 * the caller must name the type that belongs to its query.
 */
async function benchPage<T>(browser: Browser, port: number, query: string): Promise<T> {
  const page = await browser.newPage();
  try {
    await page.goto(`http://127.0.0.1:${port}/?${query}`);
    await page.waitForFunction(
      () => (window as unknown as { __bench?: unknown }).__bench !== undefined,
      undefined,
      {
        timeout: 1_800_000,
        polling: 1000,
      },
    );
    const result = await page.evaluate(() => (window as unknown as { __bench: unknown }).__bench);
    if ((result as { error?: string }).error) throw new Error((result as { error: string }).error);
    return result as T;
  } finally {
    await page.close();
  }
}

// --- the schedules ---------------------------------------------------------------------------

const app = new DecodeSchedule();
/**
 * Start and interval are read from the app's own `DecodeSchedule`, so a change there moves the
 * benchmark with it. The pass names have to match the keys of `SceneResult.passes`.
 */
const SCANNER: Schedule = {
  name: `scanner: fast pass on the window every frame, thorough on the whole frame at miss ${app.thoroughFrom} and every ${app.thoroughEvery}th`,
  primary: 'scanner pass',
  extra: 'thorough full',
  start: app.thoroughFrom,
  every: app.thoroughEvery,
};
/**
 * Tells `play` which formats need the second-frame confirmation; a missing format does not.
 */
const confirmed = (format: string | undefined) => format !== undefined && CONFIRMED_FORMATS.has(format);

/**
 * The flag says whether the confirmation rule applies. The last entry repeats the scanner's
 * schedule with it off, so the two final rows show what confirming costs in frames and saves in
 * wrong reads.
 */
const CANDIDATES: [Schedule, boolean][] = [
  [{ name: "today's fast pass on the window alone", primary: 'fast crop' }, true],
  [
    {
      name: "today's fast pass + thorough window pass every frame",
      primary: 'fast crop',
      extra: 'thorough crop',
    },
    true,
  ],
  [{ name: 'many-line pass on the window alone', primary: 'harder crop' }, true],
  [{ name: 'scanner pass alone', primary: 'scanner pass' }, true],
  [
    {
      name: 'scanner pass + thorough whole frame every frame',
      primary: 'scanner pass',
      extra: 'thorough full',
    },
    true,
  ],
  [
    {
      name: 'scanner pass + thorough whole frame at miss 1, every 2nd',
      primary: 'scanner pass',
      extra: 'thorough full',
      start: 1,
      every: 2,
    },
    true,
  ],
  [
    {
      name: 'scanner pass + thorough window at miss 3, every 6th',
      primary: 'scanner pass',
      extra: 'thorough crop',
      start: 3,
      every: 6,
    },
    true,
  ],
  [SCANNER, true],
  [{ ...SCANNER, name: 'the scanner without the second-frame confirmation' }, false],
];

/** The scanner as built: its schedule and frame decoder as measured, its confirmation played over them. */
function appOutcome(r: SceneResult, expected: string): Outcome {
  const frames = r.app.map((f) => ({ plan: [], passMs: [f.ms], barcodes: f.barcodes }));
  const [first] = confirmedReads({ placement: 'window, own size', draw: 0, frames });
  const ms = r.app.slice(0, first ? first.frame + 1 : undefined).reduce((a, f) => a + f.ms, 0);
  if (!first) return { readAt: -1, wrong: false, ms };
  const ok = first.code.displayValue === expected;
  return { readAt: ok ? first.frame : -1, wrong: !ok, ms };
}

/**
 * Brings the old scanner's recorded run into the shape `play` returns, so both sides go through
 * the same `perFormat`. Its count of wrong reads becomes a yes or no per sequence, and its frame
 * times are summed.
 */
function oldOutcome(r: SceneResult) {
  return { readAt: r.old.readAt, wrong: r.old.wrong > 0, ms: r.old.ms.reduce((a, b) => a + b, 0) };
}

// --- printing --------------------------------------------------------------------------------

const pct = (a: number, b: number) => (b === 0 ? '–' : `${((100 * a) / b).toFixed(0)} %`);
/**
 * Rounds to one decimal; NaN, the mark of a figure without samples, prints as a dash.
 */
const num = (x: number) => (Number.isNaN(x) ? '–' : String(Math.round(x * 10) / 10));

function printCorpus(run: CorpusRun) {
  const { scenes } = run;
  // Workers answer in their own order; the scenes' order is the table's.
  const byId = new Map(run.results.map((r) => [r.id, r]));
  const results = scenes.map((s) => byId.get(s.id)!);
  const before = perFormat(scenes, results, oldOutcome);
  const expectedOf = new Map(scenes.map((sc) => [sc.id, sc.expected]));
  const app = (r: SceneResult) => appOutcome(r, expectedOf.get(r.id)!);
  const after = perFormat(scenes, results, app);
  const oldMs = new Map<string, number[]>();
  for (const r of results) {
    const group = scenes.find((sc) => sc.id === r.id)!.group;
    oldMs.set(group, [...(oldMs.get(group) ?? []), ...r.old.ms]);
  }
  const frames = results.reduce((a, r) => a + r.passes['scanner pass'].filter(Boolean).length, 0);
  console.log(
    `Corpus: ${scenes.length} sequences of 8 frames (${scenes.length * 8} frames, ${frames} of them decoded by the scanner pass), ` +
      `${run.decoys.length} frames without a code of ours; ${run.workers} workers, ${run.seconds.toFixed(0)} s.`,
  );
  console.log('');
  console.log(
    '| format | sequences | read before → after | read, modules ≥ 2 px, before → after | reference reads | after / reference | median frames to 1st read (≥ 2 px) before → after | wrong reads before → after | old main-thread ms per frame, median / p90 / max |',
  );
  console.log('|---|---:|---:|---:|---:|---:|---:|---:|---:|');
  const row = (b: FormatRow, a: FormatRow, ms: number[]) =>
    console.log(
      `| ${a.group} | ${a.sequences} | ${b.read} → ${a.read} | ${pct(b.read2, b.sequences2)} → ${pct(a.read2, a.sequences2)} (${a.read2}/${a.sequences2}) | ${a.reference} | ${pct(a.read, a.reference)} | ${num(b.medianFrames2)} → ${num(a.medianFrames2)} | ${b.wrong} → ${a.wrong} | ${num(median(ms))} / ${num(quantile(ms, 0.9))} / ${num(Math.max(...ms))} |`,
    );
  before.forEach((b, i) => row(b, after[i], oldMs.get(b.group) ?? []));
  const tb = total(before);
  const ta = total(after);
  const allMs = [...oldMs.values()].flat();
  const framesAfter = results
    .map(app)
    .filter((o, i) => o.readAt >= 0 && scenes[i].module >= 2)
    .map((o) => o.readAt + 1);
  const framesBefore = results
    .map(oldOutcome)
    .filter((o, i) => o.readAt >= 0 && scenes[i].module >= 2)
    .map((o) => o.readAt + 1);
  row({ ...tb, medianFrames2: median(framesBefore) }, { ...ta, medianFrames2: median(framesAfter) }, allMs);
  console.log('');
  console.log(
    'Before: the scanner of main before this change (camera at 1280×720, so 1080p frames downscaled; whole frame; fast pass, thorough at miss 2 and every 4th; first read taken, the UPC-A as the decoder gives it). ' +
      'After: the scanner as built (full-size frame, scan window with margin, its own schedule and frame decoder run on the frames, its confirmation played over what they read, 100 ms apart). ' +
      'Reference: the decoder exhaustively (every try, denoising, two binarisers, one agreeing line) on the full-size window, any of the 8 frames.',
  );
  console.log('');
  console.log(
    'Schedules tried, each confirmed as before by a second agreeing frame (frames to the first read: median, modules ≥ 2 px; decoder ms per sequence: mean, 1× CPU):',
  );
  console.log('| schedule | read | read ≥ 2 px | median frames | wrong | decoder ms per sequence |');
  console.log('|---|---:|---:|---:|---:|---:|');
  for (const [s, confirm] of CANDIDATES) {
    const c = confirm ? confirmed : () => false;
    const outs = results.map((r) => play(r, s, c));
    const t = total(perFormat(scenes, results, (r) => play(r, s, c)));
    const fr = outs.filter((o, i) => o.readAt >= 0 && scenes[i].module >= 2).map((o) => o.readAt + 1);
    const ms = outs.reduce((a, o) => a + o.ms, 0) / outs.length;
    console.log(
      `| ${s.name} | ${t.read}/${t.sequences} | ${t.read2}/${t.sequences2} | ${num(median(fr))} | ${t.wrong} | ${ms.toFixed(0)} |`,
    );
  }
  const decoyPasses = ['scanner pass', 'thorough full'];
  const falseAfter = run.decoyResults.filter((d) => decoyPasses.some((p) => d.wrong[p] !== undefined));
  const falseBefore = run.decoyResults.filter((d) => d.wrong.old !== undefined);
  console.log('');
  console.log(
    `False reads on the ${run.decoys.length} frames without a code of ours (no code, print, stripes, grids, codes of other formats): before ${falseBefore.length}, after ${falseAfter.length}` +
      (falseAfter.length
        ? ` (${falseAfter.map((d) => `${run.decoys.find((x) => x.id === d.id)?.kind}: ${JSON.stringify(d.wrong)}`).join('; ')})`
        : '') +
      '.',
  );
  const wrongAfter = results.map((r, i) => ({ r, s: scenes[i], o: app(r) })).filter((x) => x.o.wrong);
  for (const { r, s } of wrongAfter) {
    const texts = Object.entries(r.passes)
      .flatMap(([p, fs]) => fs.map((f, i) => (f?.text && !f.ok ? `${p}@${i}: ${f.text}` : '')))
      .filter(Boolean);
    console.log(
      `Wrong read after: ${s.group}, ${s.module} px, ${s.frame.name}, ${s.condition}: "${s.expected}" read as ${texts.join(', ')}`,
    );
  }
}

// --- the live scanner --------------------------------------------------------------------------

interface LiveFigures {
  /**
   * Decode requests posted to workers once measuring began, not the frames the camera delivered.
   */
  frames: number;
  read?: string;
  /**
   * Counted from the tap that opens the scanner, so it includes starting the camera, unlike the
   * other figures.
   */
  readMs?: number;
  longTasks: number[];
  mainMsPerFrame: number;
  videoSize: string;
}

/**
 * Writes raw 4:2:0 video for Chromium's fake camera. The frames carry brightness only, in base64;
 * the two colour planes are a constant 128, which is neutral grey. At 1920×1080 each frame is
 * 2,073,600 bytes of brightness followed by 960 × 540 × 2 = 1,036,800 of colour. Width and height
 * must be even, and each frame must hold exactly width × height bytes, or the following frames
 * shift.
 */
function y4m(file: string, width: number, height: number, frames: string[]) {
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`);
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const parts: Buffer[] = [header];
  for (const f of frames) parts.push(Buffer.from('FRAME\n'), Buffer.from(f, 'base64'), chroma);
  writeFileSync(file, Buffer.concat(parts));
}

/**
 * Plays one clip to the app's scanner page and measures until a code is read or `seconds` have
 * passed. The clip is a launch argument, so each call needs a browser of its own.
 */
async function live(harnessUrl: string, clip: string, seconds: number): Promise<LiveFigures> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${clip}`],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      hasTouch: true,
      isMobile: true,
    });
    // Granted beforehand, since nobody is there to answer a permission prompt.
    await context.grantPermissions(['camera']);
    // Runs before the page's own scripts, so the patched `postMessage` is in place before the app
    // can create a worker.
    await context.addInitScript(() => {
      const w = window as unknown as { __long: number[]; __decodes: number; __from: number };
      w.__long = [];
      w.__decodes = 0;
      // Nothing counts while this is Infinity; the measurement starts when it is set to the
      // current time below. A long task that began earlier is left out even if it ends later.
      w.__from = Infinity;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (e.startTime >= w.__from) w.__long.push(e.duration);
      }).observe({ type: 'longtask', buffered: true });
      const post = Worker.prototype.postMessage;
      Worker.prototype.postMessage = function (this: Worker, ...args: Parameters<Worker['postMessage']>) {
        // Only messages of type `decode` are counted; every message is passed on with its original
        // arguments, including any transfer list.
        if ((args[0] as { type?: string })?.type === 'decode' && performance.now() >= w.__from) w.__decodes++;
        return post.apply(this, args);
      } as Worker['postMessage'];
    });
    const page = await context.newPage();
    await page.goto(harnessUrl);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    // Set after the page has loaded, so loading runs at full speed and only the scanner is slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const opened = Date.now();
    await page.getByRole('button', { name: 'Open scanner' }).tap();
    // Measured from the first picture on: opening the page is another benchmark's business.
    await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2, undefined, {
      timeout: 60_000,
    });
    // `TaskDuration` is a running total in seconds, so only the difference between two readings
    // says anything about the scan.
    const taskBefore = (await cdp.send('Performance.getMetrics')).metrics.find(
      (m) => m.name === 'TaskDuration',
    )!.value;
    await page.evaluate(() => ((window as unknown as { __from: number }).__from = performance.now()));
    const videoSize = await page.evaluate(() => {
      const v = document.querySelector('video')!;
      return `${v.videoWidth}×${v.videoHeight}`;
    });
    const result = page.locator('#result');
    const started = Date.now();
    let read: string | undefined;
    // An empty text and "pending" both mean no result yet. Reading at 100 ms intervals can make
    // `readMs` late by about that much, and a successful read ends the measurement early, so a
    // readable clip usually covers fewer frames than the other.
    while (Date.now() - started < seconds * 1000) {
      const text = (await result.textContent()) ?? '';
      if (text && text !== 'pending') {
        read = text;
        break;
      }
      await page.waitForTimeout(100);
    }
    const readMs = read ? Date.now() - opened : undefined;
    const taskAfter = (await cdp.send('Performance.getMetrics')).metrics.find(
      (m) => m.name === 'TaskDuration',
    )!.value;
    const { long, decodes } = await page.evaluate(() => {
      const w = window as unknown as { __long: number[]; __decodes: number };
      return { long: w.__long, decodes: w.__decodes };
    });
    // Main-thread time is shared out over the decode requests: 0.9 s of tasks over 30 requests
    // gives 30 ms. With no request the figure is NaN, which the table shows as a dash.
    return {
      frames: decodes,
      read,
      readMs,
      longTasks: long,
      mainMsPerFrame: decodes ? ((taskAfter - taskBefore) * 1000) / decodes : NaN,
      videoSize,
    };
  } finally {
    await browser.close();
  }
}

// --- run ---------------------------------------------------------------------------------------

await build({
  root,
  configFile: false,
  logLevel: 'error',
  worker: { format: 'es' },
  build: { outDir, emptyOutDir: true, target: 'es2022' },
});
// The preview server lists its files when it starts: the corpus goes in first.
if (REAL) {
  if (!existsSync(CORPUS)) throw new Error(`No barcode corpus at ${CORPUS} (BENCH_CORPUS or --corpus=PATH)`);
  const groups = process.env.BENCH_GROUPS?.split(',');
  const items = listRealCorpus(CORPUS).filter((i) => !groups || groups.includes(i.group));
  // Served by number: some corpus names hold characters a URL path does not carry ("#").
  mkdirSync(join(outDir, 'corpus'), { recursive: true });
  for (const i of items) cpSync(join(CORPUS, i.path), join(outDir, 'corpus', String(i.id)));
  writeFileSync(join(outDir, 'corpus.json'), JSON.stringify(items));
}
const server = await preview({
  root,
  configFile: false,
  logLevel: 'warn',
  build: { outDir },
  preview: { host: '127.0.0.1', port: 0 },
});
const address = server.httpServer.address();
if (!address || typeof address === 'string') throw new Error('preview server has no port');
const browser = await chromium.launch({ executablePath: findChromium() });
let harness: Awaited<ReturnType<typeof serveApp>> | undefined;
try {
  if (REAL) {
    const run = await benchPage<RealRun>(
      browser,
      address.port,
      `real=1&every=${EVERY}&draws=${DRAWS}&frames=${REAL_FRAMES}${process.env.BENCH_CENTRE ? `&centre=${process.env.BENCH_CENTRE}` : ''}${process.env.BENCH_PLACEMENTS ? `&placements=${encodeURIComponent(process.env.BENCH_PLACEMENTS)}` : ''}${process.env.BENCH_AFTER_MISS ? `&aftermiss=${encodeURIComponent(process.env.BENCH_AFTER_MISS)}` : ''}${process.env.BENCH_RELOOKS === '0' ? '&relooks=0' : ''}`,
    );
    // BENCH_SAVE=FILE keeps the decoded frames, to try other confirmation rules on them.
    if (process.env.BENCH_SAVE) writeFileSync(process.env.BENCH_SAVE, JSON.stringify(run));
    printReal(run, CORPUS);
    console.log('');
  }
  const run = SYNTHETIC ? await benchPage<CorpusRun>(browser, address.port, `every=${EVERY}`) : undefined;
  if (run) printCorpus(run);
  if (run && LIVE) {
    // Frames in which nothing is read (the decoder's worst case: every pass of the schedule runs),
    // and a label that reads; both as the camera delivers 1080p, landscape.
    const decoy = run.decoys.find((d) => d.kind === 'text' && d.frame.name === '1080p') ?? run.decoys[0];
    const readable =
      run.scenes.find(
        (s) =>
          s.group === 'Code 128 "90…"' &&
          s.module === 2 &&
          s.condition === 'plain' &&
          s.frame.name === '1080p',
      ) ?? run.scenes[0];
    harness = await serveApp(unreachable, { harness: true });
    const harnessUrl = `${harness.url}tests/browser/harness/index.html`;
    console.log('');
    console.log(
      `Live scanner, ${THROTTLE}× CPU, 412×915, Chromium's fake camera with a 1080p clip (the 8 frames in a loop):`,
    );
    console.log(
      '| clip | camera picture | frames decoded | read | open → read | tasks over 50 ms | longest task ms | main-thread ms per decoded frame |',
    );
    console.log('|---|---|---:|---|---:|---:|---:|---:|');
    for (const [label, query] of [
      [`nothing to read: ${decoy.kind}`, `clip=decoy:${decoy.id}`],
      [`readable: ${readable.group}, ${readable.module} px, ${readable.condition}`, `clip=${readable.id}`],
    ] as const) {
      const c = await benchPage<{ width: number; height: number; frames: string[] }>(
        browser,
        address.port,
        `${query}&landscape=1`,
      );
      const file = join(clipDir, `${query.replace(/\W/g, '_')}.y4m`);
      y4m(file, c.width, c.height, c.frames);
      const f = await live(harnessUrl, file, LIVE_SECONDS);
      const over = f.longTasks.filter((d) => d > 50);
      console.log(
        `| ${label} | ${f.videoSize} | ${f.frames} | ${f.read ?? '–'} | ${f.readMs === undefined ? '–' : `${f.readMs} ms`} | ${over.length} | ${f.longTasks.length ? Math.max(...f.longTasks).toFixed(0) : '< 50'} | ${num(f.mainMsPerFrame)} |`,
      );
    }
  }
} finally {
  await browser.close();
  await server.close();
  await harness?.close();
  rmSync(outDir, { recursive: true, force: true });
  rmSync(clipDir, { recursive: true, force: true });
}
