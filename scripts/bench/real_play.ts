// The Node side of the real-label benchmark: lists the corpus, plays the app's confirmation over
// the decoded frames and sums up per format and placement.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  CONFIRMATION,
  ReadConfirmation,
  type ConfirmationRule,
} from '../../src/platform/barcode_confirmation';
import { upcaToUpce } from '../../src/platform/barcode_upce';
import type { Barcode } from '../../src/platform/camera';
import { median, quantile } from './analyse';
import { FRAME_MS, PLACEMENTS, type RealItem, type RealResult, type RealSequence } from './real_corpus';

/**
 * Matched against the end of the file name without regard to case, so "a.JPG" and "a.jpeg" count
 * as images while the .txt files beside them don't.
 */
const IMAGE = /\.(png|webp|jpe?g|gif|bmp)$/i;
export const LINEAR = ['code128', 'code39', 'ean13', 'ean8', 'itf', 'upca', 'upce'];

/** Every image of the corpus with the text beside it; false-positive pictures need none. */
export function listRealCorpus(root: string): RealItem[] {
  const items: RealItem[] = [];
  for (const dir of readdirSync(root).sort()) {
    if (!existsSync(join(root, dir)) || dir.startsWith('.')) continue;
    // Folders that differ only in a trailing hyphen and number share a group: "ean13-2" becomes
    // "ean13". A name without that ending stays as it is.
    const group = dir.replace(/-\d+$/, '');
    for (const file of readdirSync(join(root, dir)).sort()) {
      if (!IMAGE.test(file)) continue;
      // Swaps only the last extension, so "a.b.png" looks for "a.b.txt".
      const txt = join(root, dir, file.replace(/\.[^.]+$/, '.txt'));
      const falsePositive = group === 'falsepositives';
      // An image without its text is dropped, so an item outside "falsepositives" is sure to have
      // an expected text.
      if (!falsePositive && !existsSync(txt)) continue;
      // The id is the item's index in the list. Both directory listings are sorted, so an
      // unchanged corpus gives the same ids on each run. The text is kept exactly as read,
      // including any line break at its end, and later comparisons are strict.
      items.push({
        id: items.length,
        group,
        path: `${dir}/${file}`,
        expected: falsePositive ? undefined : readFileSync(txt, 'utf8'),
      });
    }
  }
  return items;
}

/**
 * The text the scanner is to hand on for the corpus's text: a UPC-A as its 12 digits, a UPC-E as
 * its 8 printed ones (the corpus gives both as the 13 digits of the EAN they equal).
 */
export function handedOnText(item: RealItem): string | undefined {
  const t = item.expected;
  if (t === undefined) return undefined;
  // The ean13 group is included because an EAN-13 that starts with 0 is the same number as a
  // UPC-A: "0012345678905" becomes "012345678905". An EAN-13 with another first digit falls
  // through and is returned whole.
  if ((item.group === 'upca' || item.group === 'ean13') && /^0\d{12}$/.test(t)) return t.slice(1);
  // The leading 0 goes first, since the conversion takes the 12-digit form. Where it gives no
  // UPC-E, the 13-digit text stays the expected one.
  if (item.group === 'upce' && /^0\d{12}$/.test(t)) return upcaToUpce(t.slice(1)) ?? t;
  return t;
}

/** Images the scanner refuses by its own rule: an ITF shorter than 6 digits. */
export const refusedByRule = (item: RealItem) =>
  item.group === 'itf' && item.expected !== undefined && item.expected.length < 6;

/**
 * Both methods are optional so that a confirmation taking whole frames and one taking single codes
 * can be played alike; confirmedReads uses whichever exists.
 */
interface Confirmer {
  offerFrame?(codes: Barcode[], nowMs: number): Barcode[];
  offer?(code: Barcode, nowMs?: number): boolean;
}

/**
 * Gives the second look to assume for one code on one frame; undefined stands for a look that says
 * nothing either way.
 */
type Relook = (frame: RealSequence['frames'][number], code: Barcode) => Barcode['secondLook'];

/**
 * Every read the confirmation hands on over the sequence, as if the scanner stayed open. With a
 * rule, the confirmation is played with it, and `relook` (if given) says which reads a second look
 * agreed with in place of what the app's decoder said.
 */
export function confirmedReads(
  seq: RealSequence,
  rule?: ConfirmationRule,
  relook?: Relook,
): { frame: number; code: Barcode }[] {
  // A new confirmation for each call, so nothing remembered from one sequence or rule reaches the
  // next. The two constructor calls leave the default rule to the class itself.
  const c = (rule ? new ReadConfirmation(rule) : new ReadConfirmation()) as unknown as Confirmer;
  const out: { frame: number; code: Barcode }[] = [];
  seq.frames.forEach((f, i) => {
    // The codes are copied because the same recorded frames are replayed under several rules. With
    // a relook the recorded secondLook is overwritten even when the answer is undefined; without
    // one it is passed on as recorded.
    const codes = relook ? f.barcodes.map((b) => ({ ...b, secondLook: relook(f, b) })) : f.barcodes;
    // The clock comes from the frame index, not from measured decoding time: at 100 ms a frame,
    // index 3 is offered at 300 ms. Results therefore don't depend on how fast the benchmark
    // machine ran.
    const sure = c.offerFrame
      ? c.offerFrame(codes, i * FRAME_MS)
      : codes.filter((b) => c.offer!(b, i * FRAME_MS));
    for (const code of sure) out.push({ frame: i, code });
  });
  return out;
}

/** Confirmation rules compared on the recorded frames: the reads and second looks they need. */
function printRules(run: { items: RealItem[]; results: RealResult[] }) {
  const byId = new Map(run.items.map((i) => [i.id, i]));
  // The kinds of second look are collected from the recorded frames, so each kind found there gets
  // its own three rules below.
  const kinds = [
    ...new Set(
      run.results.flatMap((r) =>
        r.sequences.flatMap((q) => q.frames.flatMap((f) => Object.keys(f.again ?? {}))),
      ),
    ),
  ];
  // Infinity lifts these three limits, which leaves the number of reads as the condition the first
  // rule sets.
  const ever = { windowMs: Infinity, frames: Infinity, moveShare: Infinity };
  // The first three rules use a relook that returns undefined, which removes recorded second looks
  // and lets repeated reads alone decide. The last rule has no relook and so keeps what was
  // recorded.
  const rules: [string, ConfirmationRule, Relook | undefined][] = [
    ['two agreeing reads, ever (as before)', { ...ever, reads: 2 }, () => undefined],
    ['two agreeing reads within the window', { ...CONFIRMATION, reads: 2 }, () => undefined],
    ['three agreeing frames within the window', { ...CONFIRMATION, reads: 3 }, () => undefined],
    ...kinds.flatMap((k): [string, ConfirmationRule, Relook][] => {
      // A look that is missing, read nothing or read another text gives undefined here: it doesn't
      // help the read, but isn't reported as a disagreement.
      const agrees: Relook = (f, b) => (f.again?.[k] === b.displayValue ? 'agrees' : undefined);
      // Unlike the version above, this one reports a conflict. For a code "123", a look of "123"
      // gives 'agrees', "128" gives 'differs', and null or a missing look gives undefined.
      const both: Relook = (f, b) => {
        const again = f.again?.[k];
        if (again === undefined || again === null) return undefined;
        return again === b.displayValue ? 'agrees' : 'differs';
      };
      return [
        [`one frame with a second look (${k}) agreeing`, { ...CONFIRMATION, reads: 2 }, agrees],
        [`three reads, a second look (${k}) agreeing counts as one`, CONFIRMATION, agrees],
        [`the same, and a second look (${k}) reading another text resets`, CONFIRMATION, both],
      ];
    }),
    ['the scanner as built', CONFIRMATION, undefined],
  ];
  console.log('');
  console.log(
    'Confirmation rules played over the same frames (weakly checked formats only; all placements and draws):',
  );
  console.log(
    '| rule | sequences | correct | wrong handed on | median frames to read | left open: confirmed / wrong |',
  );
  console.log('|---|---:|---:|---:|---:|---:|');
  for (const [name, rule, relook] of rules) {
    let sequences = 0, correct = 0, wrong = 0, all = 0, allWrong = 0; // prettier-ignore
    const frames: number[] = [];
    for (const r of run.results) {
      const item = byId.get(r.id)!;
      // Other groups, such as code128 and the false-positive pictures, are left out, as are the
      // ITF images refused by rule.
      if (!['ean13', 'ean8', 'upca', 'upce', 'itf', 'code39'].includes(item.group) || refusedByRule(item))
        continue;
      const want = handedOnText(item);
      for (const seq of r.sequences) {
        sequences++;
        const reads = confirmedReads(seq, rule, relook);
        all += reads.length;
        allWrong += reads.filter((x) => x.code.displayValue !== want).length;
        // The first confirmed read decides the sequence, while later ones count only in the
        // left-open totals. A sequence without a read adds to sequences alone, so correct and
        // wrong together can be fewer than sequences.
        if (!reads[0]) continue;
        if (reads[0].code.displayValue === want) {
          correct++;
          frames.push(reads[0].frame + 1);
        } else wrong++;
      }
    }
    console.log(
      `| ${name} | ${sequences} | ${correct} | ${wrong} | ${num(median(frames))} | ${all} / ${allWrong} |`,
    );
  }
}

const pct = (a: number, b: number) => (b === 0 ? '–' : `${((100 * a) / b).toFixed(0)} %`);
const num = (x: number) => (Number.isNaN(x) ? '–' : String(Math.round(x * 10) / 10));

/** What the benchmark page hands back for the real labels. */
export interface RealRun {
  items: RealItem[];
  results: RealResult[];
  draws: number;
  frames: number;
  workers: number;
  seconds: number;
}

/**
 * Prints the per-format table first, since that pass also gathers the totals and the wrong reads
 * listed after it. The rule comparison follows if second looks were recorded, then the timings.
 */
export function printReal(run: RealRun, root: string) {
  const byId = new Map(run.results.map((r) => [r.id, r]));
  const groups = [...new Set(run.items.map((i) => i.group))];
  console.log(
    `Real labels (${root}): ${run.items.length} images; each in ${PLACEMENTS.length} placements × ${run.draws} draws of ${run.frames} frames ` +
      `(1080×1920 portrait for the window placements; noise σ 2.5, shake ≤ 1 px, ${FRAME_MS} ms between decoded frames); ${run.workers} workers, ${run.seconds.toFixed(0)} s.`,
  );
  const failed = run.results.filter((r) => r.error);
  if (failed.length)
    console.log(
      `Images that would not load: ${failed.map((r) => `${run.items.find((i) => i.id === r.id)?.path} (${r.error})`).join('; ')}`,
    );
  console.log('');
  console.log(
    '| format | images | ceiling | placement | sequences | correct | wrong | not read | correct / sequences | ceiling share | median frames to read | confirmed reads if left open: all / wrong |',
  );
  console.log('|---|---:|---:|---|---:|---:|---:|---:|---:|---:|---:|---:|');
  const wrongList: string[] = [];
  const totals = { wrong: 0, falsePositive: 0, stressWrong: 0, stressAll: 0 };
  for (const group of groups) {
    const items = run.items.filter((i) => i.group === group && !refusedByRule(i));
    const fp = group === 'falsepositives';
    // Compared with the corpus text itself, not with handedOnText, because the ceiling is in the
    // decoder's own wording. False-positive pictures must be excluded: they have no expected text,
    // and a missing ceiling would equal it.
    const ceiling = items.filter((i) => !fp && byId.get(i.id)?.ceiling === i.expected).length;
    for (const placement of PLACEMENTS) {
      let sequences = 0, correct = 0, wrong = 0, none = 0, all = 0, allWrong = 0; // prettier-ignore
      const frames: number[] = [];
      for (const item of items) {
        const want = handedOnText(item);
        // An item without a result adds no sequences, but still counts among the group's images.
        for (const seq of byId.get(item.id)?.sequences.filter((s) => s.placement === placement) ?? []) {
          sequences++;
          const reads = confirmedReads(seq);
          all += reads.length;
          // On a false-positive picture any confirmed read is wrong, whatever its text.
          const bad = reads.filter((r) => fp || r.code.displayValue !== want);
          allWrong += bad.length;
          const first = reads[0];
          if (!first) none++;
          else if (!fp && first.code.displayValue === want) {
            correct++;
            frames.push(first.frame + 1);
          } else {
            wrong++;
            wrongList.push(
              `${placement}, draw ${seq.draw}: ${item.path} ${JSON.stringify(want)} handed on as ${first.code.format} ${JSON.stringify(first.code.displayValue)} at frame ${first.frame + 1}`,
            );
          }
        }
      }
      totals.stressAll += all;
      totals.stressWrong += allWrong;
      if (fp) totals.falsePositive += wrong;
      else totals.wrong += wrong;
      console.log(
        `| ${group} | ${items.length} | ${fp ? '–' : ceiling} | ${placement} | ${sequences} | ${fp ? '–' : correct} | ${wrong} | ${none} | ${fp ? '–' : pct(correct, sequences)} | ${fp ? '–' : pct(ceiling, items.length)} | ${num(median(frames))} | ${all} / ${allWrong} |`,
      );
    }
  }
  const refused = run.items.filter(refusedByRule);
  console.log('');
  console.log(
    `Wrong numbers handed on: ${totals.wrong}; reads of a false-positive picture: ${totals.falsePositive}; ` +
      `confirmed reads with the scanner left open: ${totals.stressAll}, wrong ${totals.stressWrong}.` +
      (refused.length
        ? ` Left out (an ITF under 6 digits, refused by rule): ${refused.map((i) => i.path).join(', ')}.`
        : ''),
  );
  for (const w of wrongList) console.log(`Wrong: ${w}`);
  if (run.results.some((r) => r.sequences.some((q) => q.frames.some((f) => f.again)))) printRules(run);
  // Worker time per pass kind, over every frame of every sequence.
  const ms = new Map<string, number[]>();
  for (const r of run.results)
    for (const seq of r.sequences)
      for (const f of seq.frames)
        f.passMs.forEach((t, i) => {
          // Times are matched to pass names by position. Decoding stops at the first pass that
          // reads, so passMs may be shorter than plan; a time without a planned name is filed as
          // "pass 1", "pass 2" and so on. Whole-frame runs are kept apart because their frame has
          // the still's size instead of 1080×1920.
          const key = `${f.plan?.[i] ?? `pass ${i + 1}`}${seq.placement === 'whole frame' ? ' (whole-frame placement)' : ''}`;
          ms.set(key, [...(ms.get(key) ?? []), t]);
        });
  // And per frame: every pass its schedule ran on it.
  for (const r of run.results)
    for (const seq of r.sequences)
      for (const f of seq.frames) {
        const key = `per frame, all its passes${seq.placement === 'whole frame' ? ' (whole-frame placement)' : ''}`;
        // Passes of 12 and 30 ms on one frame add a single entry of 42 here, next to their two
        // separate entries above.
        ms.set(key, [...(ms.get(key) ?? []), f.passMs.reduce((a, b) => a + b, 0)]);
      }
  console.log('');
  console.log('| pass (worker, 1× CPU) | runs | median ms | p90 ms | max ms |');
  console.log('|---|---:|---:|---:|---:|');
  for (const [key, xs] of [...ms.entries()].sort())
    console.log(
      `| ${key} | ${xs.length} | ${num(median(xs))} | ${num(quantile(xs, 0.9))} | ${num(Math.max(...xs))} |`,
    );
}
