// The benchmark page: spreads the corpus over workers and collects what every pass read.
import { scanWindowInFrame } from '../../src/platform/scan_crop';
import { SCAN_WINDOW_INSETS, SCAN_WINDOW_MARGIN } from '../../src/platform/scan_window';
import { FRAMES_PER_SEQUENCE, listDecoys, listScenes, renderDecoy, renderFrame, VIEW } from './corpus';
import type { DecoyResult, Job, SceneResult } from './corpus_worker';
import { EXTRAS, OLD, PRIMARIES, REFERENCE } from './passes';
import type { RealItem, RealResult } from './real_corpus';
import type { RealJob } from './real_worker';

/**
 * Options come from the page's query string and are read once at load; `main`, `real` and
 * `onWorkers` share them.
 */
const params = new URLSearchParams(location.search);
/**
 * Thins the corpus by list position: `every=5` keeps entries 0, 5, 10 and so on. Scene ids are not
 * renumbered.
 */
const every = Number(params.get('every') ?? '1');
/**
 * By default one core is left free, within 1 to 8 workers: 4 cores give 3, a single core gives 1
 * rather than 0, and 16 give 8. The limits apply to the default only.
 */
const workers = Number(
  params.get('workers') ?? String(Math.max(1, Math.min(8, navigator.hardwareConcurrency - 1))),
);

/**
 * Runs one worker per share of the job until each says it is done; `onResult` gets every other
 * message. A worker's error fails the whole run.
 */
async function onWorkers(
  start: () => Worker,
  job: (w: number) => unknown,
  onResult: (data: { type: string; result?: unknown }) => void,
): Promise<void> {
  // Rejects on the first worker failure, so a caller's code after the await runs only when all
  // workers have finished.
  await Promise.all(
    Array.from({ length: workers }, (_, w) => {
      const worker = start();
      return new Promise<void>((resolve, reject) => {
        worker.onmessage = ({ data }) => {
          if (data.type === 'error') reject(new Error(data.message));
          else if (data.type === 'done') {
            // Terminating drops whatever the worker would still send, so `done` has to be its last
            // message.
            worker.terminate();
            resolve();
          } else onResult(data);
        };
        // Uncaught worker errors arrive here rather than as messages; without this handler the
        // promise would never settle.
        worker.onerror = (e) => reject(new Error(e.message));
        worker.postMessage(job(w));
      });
    }),
  );
}

async function main() {
  const log = document.getElementById('log')!;
  const scenes = listScenes().filter((_, i) => i % every === 0);
  const decoys = listDecoys().filter((_, i) => i % every === 0);
  const results: SceneResult[] = [];
  const decoyResults: DecoyResult[] = [];
  const t0 = performance.now();
  // Shares are dealt out in turn: with 3 workers, worker 1 gets positions 1, 4, 7. Neighbouring
  // scenes mostly differ only in condition or module size, so each share mixes formats instead of
  // one worker getting a whole format.
  await onWorkers(
    () => new Worker(new URL('./corpus_worker.ts', import.meta.url), { type: 'module' }),
    (w): Job => ({
      scenes: scenes.filter((_, i) => i % workers === w),
      decoys: decoys.filter((_, i) => i % workers === w),
      primaries: PRIMARIES,
      extras: EXTRAS,
      reference: REFERENCE,
      old: OLD,
    }),
    (data) => {
      // Results land in the order workers deliver them, not in corpus order, so match them to
      // `scenes` by id, as `perFormat` does.
      if (data.type === 'scene') results.push(data.result as SceneResult);
      else if (data.type === 'decoy') decoyResults.push(data.result as DecoyResult);
      log.textContent = `${results.length}/${scenes.length} scenes, ${decoyResults.length}/${decoys.length} decoys`;
    },
  );
  // Set only after the last worker is done, so a reader polling `__bench` never sees a partial
  // run.
  (window as unknown as { __bench: unknown }).__bench = {
    scenes,
    decoys,
    results,
    decoyResults,
    workers,
    seconds: (performance.now() - t0) / 1000,
  };
}

/** `?show=ID,ID…`: draws what frame 0 of those scenes shows inside the scan window, to look at the corpus. */
function show(ids: number[]) {
  const all = listScenes();
  for (const id of ids) {
    const spec = all.find((s) => s.id === id);
    // Ids have gaps, because `listScenes` also counts the labels it leaves out as too wide.
    if (!spec) continue;
    const w = scanWindowInFrame(spec.frame, VIEW, SCAN_WINDOW_INSETS, SCAN_WINDOW_MARGIN);
    const canvas = document.createElement('canvas');
    canvas.width = w.width;
    canvas.height = w.height;
    // The negative offset puts the window's top left corner on the canvas origin; the rest of the
    // frame is clipped.
    canvas.getContext('2d')!.putImageData(renderFrame(spec, 0), -w.x, -w.y);
    canvas.title = `${spec.group} ${spec.module}px ${spec.frame.name} ${spec.condition}`;
    document.body.append(canvas);
  }
  (window as unknown as { __bench: unknown }).__bench = { shown: ids.length };
}

/**
 * `?clip=ID` or `?clip=decoy:ID`: the scene's frames (a decoy's one frame) as luma, for a fake
 * camera's video file; `&landscape=1` renders them 1920×1080, as a camera delivers them.
 */
function clip(which: string) {
  const landscape = params.get('landscape') === '1';
  // Puts the longer side across, so 720×1280 becomes 1280×720. It returns a new object because the
  // corpus entries share their frame sizes.
  const size = (f: { width: number; height: number; name: string }) =>
    landscape ? { name: f.name, width: Math.max(f.width, f.height), height: Math.min(f.width, f.height) } : f;
  const images: ImageData[] = [];
  if (which.startsWith('decoy:')) {
    const spec = listDecoys().find((d) => d.id === Number(which.slice(6)));
    if (!spec) throw new Error(`no decoy ${which}`);
    images.push(renderDecoy({ ...spec, frame: size(spec.frame) }));
  } else {
    const spec = listScenes().find((s) => s.id === Number(which));
    if (!spec) throw new Error(`no scene ${which}`);
    // Each turn passes a new spec object, so `renderFrame` rebuilds the look instead of reusing
    // its cached one. The look depends on the seed, so the label stays put between frames.
    for (let i = 0; i < FRAMES_PER_SEQUENCE; i++)
      images.push(renderFrame({ ...spec, frame: size(spec.frame) }, i));
  }
  const frames = images.map(({ data }) => {
    const luma = new Uint8Array(data.length / 4);
    // The weights add up to 256, so the shift by 8 keeps white at 255 and the result fits a byte.
    for (let p = 0; p < luma.length; p++)
      luma[p] = (data[p * 4] * 77 + data[p * 4 + 1] * 150 + data[p * 4 + 2] * 29) >> 8;
    let bin = '';
    // Spreading passes each byte as an argument, and engines limit how many a call takes. A
    // 720×1280 frame has 921600 bytes and goes through in 29 chunks.
    for (let p = 0; p < luma.length; p += 0x8000) bin += String.fromCharCode(...luma.subarray(p, p + 0x8000));
    return btoa(bin);
  });
  (window as unknown as { __bench: unknown }).__bench = {
    width: images[0].width,
    height: images[0].height,
    frames,
  };
}

/** `?real=1`: the real labels listed in corpus.json, each replayed as camera frames by the workers. */
async function real() {
  const items = ((await (await fetch('corpus.json')).json()) as RealItem[]).filter((_, i) => i % every === 0);
  const draws = Number(params.get('draws') ?? '4');
  const frames = Number(params.get('frames') ?? '12');
  const log = document.getElementById('log')!;
  const results: RealResult[] = [];
  const t0 = performance.now();
  const centre = params.get('centre');
  const placements = params.get('placements');
  const afterMiss = params.get('aftermiss');
  // Optional settings are left out of the job when the URL lacks them. Malformed `aftermiss` JSON
  // throws while the job is being built, which rejects the run.
  await onWorkers(
    () => new Worker(new URL('./real_worker.ts', import.meta.url), { type: 'module' }),
    (w): RealJob => ({
      items: items.filter((_, i) => i % workers === w),
      draws,
      frames,
      ...(centre !== null && { centre: Number(centre) }),
      ...(placements && { placements: placements.split(';') }),
      ...(afterMiss && { afterMiss: JSON.parse(afterMiss) }),
      ...(params.get('relooks') === '0' && { noRelooks: true }),
    }),
    (data) => {
      if (data.type === 'real') results.push(data.result as RealResult);
      log.textContent = `${results.length}/${items.length} real images`;
    },
  );
  (window as unknown as { __bench: unknown }).__bench = {
    items,
    results,
    workers,
    draws,
    frames,
    seconds: (performance.now() - t0) / 1000,
  };
}

const shown = params.get('show');
const clipped = params.get('clip');
// `show` wins over `clip`, and `clip` over `real`. Any non-empty value counts, so `real=0` also
// starts the real labels.
if (shown) show(shown.split(',').map(Number));
else if (clipped) clip(clipped);
else if (params.get('real'))
  real().catch((e) => {
    // A failure is published under the same property as a result, so whoever waits for `__bench`
    // is released either way.
    (window as unknown as { __bench: unknown }).__bench = { error: String(e?.stack ?? e) };
  });
else
  main().catch((e) => {
    (window as unknown as { __bench: unknown }).__bench = { error: String(e?.stack ?? e) };
  });
