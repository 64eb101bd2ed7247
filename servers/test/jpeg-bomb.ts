// A valid progressive JPEG of one flat grey, as small as the format allows: every coefficient is
// zero, so each scan is a handful of end-of-band runs. Decoding it still visits every block once
// per scan and keeps the whole coefficient buffer, which is what makes many scans of a large image
// expensive. Used by the gateway's tests and the servers' bench.

class Bits {
  private bytes: number[] = [];
  private acc = 0;
  private n = 0;

  put(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1);
      if (++this.n === 8) this.flushByte();
    }
  }

  private flushByte(): void {
    this.bytes.push(this.acc);
    // A 0xFF inside entropy-coded data is stuffed with a zero byte.
    if (this.acc === 0xff) this.bytes.push(0);
    this.acc = 0;
    this.n = 0;
  }

  /** Pads the last byte with one bits, as the format asks. */
  done(): Buffer {
    if (this.n > 0) this.put(0xff, 8 - this.n);
    return Buffer.from(this.bytes);
  }
}

const segment = (marker: number, body: number[] | Buffer) =>
  Buffer.concat([
    Buffer.from([0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff]),
    Buffer.from(body),
  ]);

/** Codes end-of-band runs covering `blocks` blocks: symbol n (4 bits, code n) then n extra bits. */
function endOfBandRuns(bits: Bits, blocks: number): void {
  let left = blocks;
  while (left > 0) {
    const run = Math.min(left, 32767);
    const n = Math.floor(Math.log2(run));
    bits.put(n, 4);
    if (n > 0) bits.put(run - (1 << n), n);
    left -= run;
  }
}

export interface BombOptions {
  width: number;
  height: number;
  /** Scans in all, the DC scan included (at most 1 + components × 63 × 14). */
  scans: number;
  /** 1 (grey) or 3 (YCbCr); default 3. */
  components?: 1 | 3;
  /** Cut the file this many bytes before its end (no end marker): the decoder fails only at the end. */
  cutBytes?: number;
}

export function scanBomb({ width, height, scans, components = 3, cutBytes = 0 }: BombOptions): Buffer {
  const blocks = Math.ceil(width / 8) * Math.ceil(height / 8);
  const parts: Buffer[] = [Buffer.from([0xff, 0xd8])];
  parts.push(segment(0xdb, [0, ...new Array(64).fill(1)]));
  const sof = [8, height >> 8, height & 0xff, width >> 8, width & 0xff, components];
  for (let c = 1; c <= components; c++) sof.push(c, 0x11, 0);
  parts.push(segment(0xc2, sof));
  // DC: one code of length 1 for "difference 0". AC: codes 0..14 of length 4 for the run symbols.
  const dcCounts = [1, ...new Array(15).fill(0)];
  const acCounts = [0, 0, 0, 15, ...new Array(12).fill(0)];
  const acSymbols = Array.from({ length: 15 }, (_, n) => n << 4);
  parts.push(segment(0xc4, [0x00, ...dcCounts, 0x00, 0x10, ...acCounts, ...acSymbols]));

  const sos = (comps: number[], ss: number, se: number, ah: number, al: number) =>
    segment(0xda, [comps.length, ...comps.flatMap((c) => [c, 0x00]), ss, se, (ah << 4) | al]);

  // The DC scan, all components interleaved: one "0" bit per block.
  const ids = Array.from({ length: components }, (_, i) => i + 1);
  parts.push(sos(ids, 0, 0, 0, 0));
  const dc = new Bits();
  for (let b = 0; b < blocks * components; b++) dc.put(0, 1);
  parts.push(dc.done());

  // Then each coefficient of each component alone, from the coarsest bit down to the last.
  let made = 1;
  outer: for (const c of ids)
    for (let k = 1; k <= 63; k++)
      for (let al = 13; al >= 0; al--) {
        if (made >= scans) break outer;
        parts.push(sos([c], k, k, al === 13 ? 0 : al + 1, al));
        const ac = new Bits();
        endOfBandRuns(ac, blocks);
        parts.push(ac.done());
        made++;
      }
  parts.push(Buffer.from([0xff, 0xd9]));
  const whole = Buffer.concat(parts);
  return cutBytes > 0 ? whole.subarray(0, whole.length - cutBytes) : whole;
}
