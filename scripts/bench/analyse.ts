// Plays decoder schedules back over the measured corpus and sums them up per format.
import type { SceneSpec } from './corpus';
import type { FrameResult, SceneResult } from './corpus_worker';

export interface Schedule {
  name: string;
  /** Runs on every frame. */
  primary: string;
  /** Runs after a primary miss on frame `start`, then every `every` frames. */
  extra?: string;
  start?: number;
  every?: number;
}

export interface Outcome {
  /** Frame of the first right read, or -1. */
  readAt: number;
  wrong: boolean;
  /** Decoder time until the scanner closed (or over the whole sequence). */
  ms: number;
}

/**
 * The scanner over one sequence: the primary pass on every frame, the extra pass after a primary
 * miss on the frames the schedule names. A text of a format `confirm` names is handed on only once
 * two frames have read it.
 */
export function play(
  r: SceneResult,
  s: Schedule,
  confirm: (format: string | undefined) => boolean = () => false,
): Outcome {
  let ms = 0;
  const seen = new Map<string, number>();
  const frames = r.passes[s.primary].length;
  const start = s.start ?? 0;
  for (let f = 0; f < frames; f++) {
    const reads: FrameResult[] = [];
    const p = r.passes[s.primary][f];
    if (!p) throw new Error(`${s.primary} not measured on frame ${f} of scene ${r.id}`);
    ms += p.ms;
    if (p.text !== undefined) reads.push(p);
    else if (s.extra && f >= start && (f - start) % (s.every ?? 1) === 0) {
      const e = r.passes[s.extra][f];
      if (!e) throw new Error(`${s.extra} not measured on frame ${f} of scene ${r.id}`);
      ms += e.ms;
      if (e.text !== undefined) reads.push(e);
    }
    for (const read of reads) {
      const n = (seen.get(read.text!) ?? 0) + 1;
      seen.set(read.text!, n);
      if (!confirm(read.format) || n >= 2) return { readAt: read.ok ? f : -1, wrong: !read.ok, ms };
    }
  }
  return { readAt: -1, wrong: false, ms };
}

export interface FormatRow {
  group: string;
  sequences: number;
  read: number;
  /** Modules of 2 px and more. */
  sequences2: number;
  read2: number;
  reference: number;
  wrong: number;
  /** Median frames to the first read, modules of 2 px and more. */
  medianFrames2: number;
  /** Median decoder time to the first read, modules of 2 px and more. */
  medianMsToRead2: number;
}

export const median = (xs: number[]) => {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[s.length >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

export function quantile(xs: number[], q: number): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
}

export function perFormat(
  specs: SceneSpec[],
  results: SceneResult[],
  outcome: (r: SceneResult) => Outcome,
): FormatRow[] {
  const byId = new Map(results.map((r) => [r.id, r]));
  const groups = [...new Set(specs.map((s) => s.group))];
  return groups.map((group) => {
    const mine = specs.filter((s) => s.group === group);
    const row: FormatRow = {
      group,
      sequences: mine.length,
      read: 0,
      sequences2: 0,
      read2: 0,
      reference: 0,
      wrong: 0,
      medianFrames2: NaN,
      medianMsToRead2: NaN,
    };
    const frames: number[] = [];
    const ms: number[] = [];
    for (const s of mine) {
      const r = byId.get(s.id)!;
      const o = outcome(r);
      const big = s.module >= 2;
      if (big) row.sequences2++;
      if (r.reference.readAt >= 0) row.reference++;
      if (o.wrong) row.wrong++;
      if (o.readAt < 0) continue;
      row.read++;
      if (big) {
        row.read2++;
        frames.push(o.readAt + 1);
        ms.push(o.ms);
      }
    }
    row.medianFrames2 = median(frames);
    row.medianMsToRead2 = median(ms);
    return row;
  });
}

export function total(rows: FormatRow[]): FormatRow {
  const sum = (k: keyof FormatRow) => rows.reduce((a, r) => a + (r[k] as number), 0);
  return {
    group: 'all',
    sequences: sum('sequences'),
    read: sum('read'),
    sequences2: sum('sequences2'),
    read2: sum('read2'),
    reference: sum('reference'),
    wrong: sum('wrong'),
    medianFrames2: NaN,
    medianMsToRead2: NaN,
  };
}
