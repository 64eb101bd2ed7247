// Which passes a frame gets, and when a read is sure enough to hand on. Kept apart from the camera
// so that the benchmark plays the same rules outside a page.
import type { Barcode, DecodeMode, DecodePass } from './camera';
import type { Rect, Size } from './scan_crop';

/** A share of the scan window: each number a fraction of the window's width or height. */
export interface WindowPart {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The window's middle half. */
export const CENTRE: WindowPart = { x: 0.25, y: 0.25, width: 0.5, height: 0.5 };

/**
 * Which part of a frame a pass reads: the scan window (or a `part` of it), or the whole frame;
 * drawn `scale` times its size, for a small label that the whole window holds at too few pixels.
 */
export interface PlannedPass {
  mode: DecodeMode;
  region: 'window' | 'frame';
  part?: WindowPart;
  scale?: number;
}

/** The planned passes in the frame's pixels: `window` is the scan window's part of the frame. */
export function passRegions(plan: PlannedPass[], frame: Size, window: Rect): DecodePass[] {
  const whole = { x: 0, y: 0, width: frame.width, height: frame.height };
  const partOf = (q: WindowPart) => ({
    x: Math.round(window.x + window.width * q.x),
    y: Math.round(window.y + window.height * q.y),
    width: Math.max(1, Math.round(window.width * q.width)),
    height: Math.max(1, Math.round(window.height * q.height)),
  });
  return plan.map((p) => ({
    mode: p.mode,
    region: p.region === 'frame' ? whole : p.part ? partOf(p.part) : window,
    ...(p.scale !== undefined && p.scale !== 1 && { scale: p.scale }),
  }));
}

/** What follows a missed window pass, by default: the window's middle drawn twice as large. */
export const MISSED_WINDOW_PASSES: PlannedPass[][] = [
  [{ mode: 'fast', region: 'window', part: CENTRE, scale: 2 }],
];

/**
 * The fast pass reads the scan window on every frame; when it misses, the passes of
 * `afterMiss` follow, one set per frame in turn (so a frame's worker time stays bounded). While
 * nothing is read, frame `thoroughFrom` and every `thoroughEvery`-th after it also get the
 * thorough pass over the whole frame (every format, inverted codes, a label outside the window).
 * Chosen on the benchmark's sequences: the thorough pass adds few reads there and costs ten times
 * the fast one, so it runs rarely and never before the fast pass had its chance.
 */
export class DecodeSchedule {
  private misses = 0;
  private frame = 0;

  constructor(
    readonly thoroughFrom = 3,
    readonly thoroughEvery = 6,
    readonly afterMiss: PlannedPass[][] = MISSED_WINDOW_PASSES,
  ) {}

  next(): PlannedPass[] {
    const plan: PlannedPass[] = [{ mode: 'fast', region: 'window' }];
    if (this.afterMiss.length > 0) plan.push(...this.afterMiss[this.frame % this.afterMiss.length]);
    this.frame++;
    const over = this.misses - this.thoroughFrom;
    if (over >= 0 && over % this.thoroughEvery === 0) plan.push({ mode: 'thorough', region: 'frame' });
    return plan;
  }

  record(found: boolean): void {
    this.misses = found ? 0 : this.misses + 1;
  }
}

/**
 * Formats whose one check digit (or none) lets a misread through, or that are read in part: their
 * text is handed on only once recent frames agree on it. Every name the decoder gives the Code 39
 * family is here. Code 128 has a strong check; QR and Data Matrix correct errors.
 */
export const CONFIRMED_FORMATS: ReadonlySet<string> = new Set([
  'EAN13',
  'EAN8',
  'UPCA',
  'UPCE',
  'ISBN',
  'ITF',
  'ITF14',
  'Code39',
  'Code39Std',
  'Code39Ext',
  'PZN',
  'Code32',
  'Codabar',
]);

/**
 * Formats the decoder also reads in part, from scan lines that enter a tilted label through the
 * top of its bars: an ITF as a shorter ITF, a UPC-A or EAN-13 as an EAN-8. The part repeats on
 * every frame, so agreeing frames do not tell; a read of these is handed on only once a strict
 * second look (many agreeing scan lines) has read the same.
 */
export const PARTLY_READ_FORMATS: ReadonlySet<string> = new Set(['ITF', 'ITF14', 'EAN8']);

export interface ConfirmationRule {
  /**
   * Agreeing reads needed; a read that a second look on the same frame agrees with counts twice,
   * one it contradicts not at all (and it starts the count afresh).
   */
  reads: number;
  /** Reads older than this, or more than `frames` decoded frames back, no longer count. */
  windowMs: number;
  frames: number;
  /** How far the symbol may move between two reads, as a share of its length, before the picture counts as another. */
  moveShare: number;
}

/**
 * Three agreeing reads within a second: a noisy frame repeats its misread, so two frames are not
 * independent evidence, and a misread seen seconds ago says nothing about this picture.
 */
export const CONFIRMATION: ConfirmationRule = { reads: 3, windowMs: 1000, frames: 6, moveShare: 0.5 };

interface Evidence {
  key: string;
  frame: number;
  at: number;
  weight: number;
  agreed: boolean;
  position?: Barcode['position'];
}

/**
 * Holds back a read of a weakly checked format until recent frames agree with it. Only the reads
 * of the last second (and the last few frames) count; a read of another text, or of the symbol at
 * another place, starts the count afresh, and so does a read handed on.
 */
export class ReadConfirmation {
  private evidence: Evidence[] = [];
  private frame = 0;

  constructor(private readonly rule: ConfirmationRule = CONFIRMATION) {}

  /** One decoded frame's codes (none when it read nothing); returns those that may be handed on now. */
  offerFrame(codes: Barcode[], nowMs: number): Barcode[] {
    this.frame++;
    const { windowMs, frames } = this.rule;
    this.evidence = this.evidence.filter((e) => nowMs - e.at <= windowMs && this.frame - e.frame < frames);
    const sure: Barcode[] = [];
    for (const code of codes) {
      if (!CONFIRMED_FORMATS.has(code.format)) {
        sure.push(code);
        continue;
      }
      const key = `${code.format}\n${code.rawValue ?? code.displayValue ?? ''}`;
      const last = this.evidence[this.evidence.length - 1];
      // A second look that read another text on the same frame disagrees as a frame would.
      if (
        code.secondLook === 'differs' ||
        (last && (last.key !== key || this.moved(last.position, code.position)))
      ) {
        this.evidence = [];
        if (code.secondLook === 'differs') continue;
      }
      this.evidence.push({
        key,
        frame: this.frame,
        at: nowMs,
        weight: code.secondLook === 'agrees' ? 2 : 1,
        agreed: code.secondLook === 'agrees',
        position: code.position,
      });
      const enough = this.evidence.reduce((n, e) => n + e.weight, 0) >= this.rule.reads;
      if (enough && (!PARTLY_READ_FORMATS.has(code.format) || this.evidence.some((e) => e.agreed))) {
        this.evidence = [];
        sure.push(code);
      }
    }
    return sure;
  }

  private moved(a: Barcode['position'], b: Barcode['position']): boolean {
    if (!a || !b) return false;
    return Math.hypot(a.x - b.x, a.y - b.y) > this.rule.moveShare * Math.max(a.length, b.length);
  }
}
