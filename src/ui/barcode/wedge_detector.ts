export interface WedgeOptions {
  /** Longest pause between two keys of one scan; people type far slower. */
  maxGapMs?: number;
  /** Shorter bursts are taken for key rollover, not a scan. */
  minLength?: number;
}

/**
 * Built-in handset scanners type the code as keys, a few milliseconds apart, and end it with
 * Enter. A burst that fast is a scan; anything slower is a person and is dropped.
 */
export class WedgeDetector {
  private buffer = '';
  private last = Number.NEGATIVE_INFINITY;
  private readonly maxGapMs: number;
  private readonly minLength: number;

  constructor(
    private readonly onCode: (code: string) => void,
    { maxGapMs = 50, minLength = 3 }: WedgeOptions = {},
  ) {
    this.maxGapMs = maxGapMs;
    this.minLength = minLength;
  }

  /** Feeds one key press; true when it ended a scan (the caller swallows that Enter). */
  handleKey(key: string, timeMs: number): boolean {
    const fast = timeMs - this.last <= this.maxGapMs;
    if (key === 'Enter') {
      const code = this.buffer;
      this.reset();
      if (!fast || code.length < this.minLength) return false;
      this.onCode(code);
      return true;
    }
    // Shift and other named keys come between the characters of a burst; they neither add nor break.
    if (key.length !== 1) return false;
    if (!fast) this.buffer = '';
    this.buffer += key;
    this.last = timeMs;
    return false;
  }

  reset(): void {
    this.buffer = '';
    this.last = Number.NEGATIVE_INFINITY;
  }

  /** Listens on `target` until the returned function is called. */
  attach(target: Pick<Window, 'addEventListener' | 'removeEventListener'>): () => void {
    const onKey = (e: KeyboardEvent) => {
      if (e.ctrlKey || e.altKey || e.metaKey) return this.reset();
      if (e.isComposing) return;
      if (this.handleKey(e.key, e.timeStamp)) {
        e.preventDefault();
        e.stopPropagation();
      }
    };
    target.addEventListener('keydown', onKey, true);
    return () => target.removeEventListener('keydown', onKey, true);
  }
}
