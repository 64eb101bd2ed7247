/**
 * Reads a JPEG's markers as its bytes stream in, without decoding anything: the frame's size and
 * the number of scans. Decoding cost grows with pixels × scans, so a photo no handset camera makes
 * (a huge frame, or a progressive file of thousands of scans) can be refused before any decoding.
 */
export class JpegProbe {
  width = 0;
  height = 0;
  scans = 0;

  private state: 'soi' | 'marker' | 'code' | 'length' | 'segment' | 'entropy' | 'entropyFf' | 'end' = 'soi';
  private offset = 0;
  private code = 0;
  private lengthBytes: number[] = [];
  private left = 0;
  // The first bytes of a frame header: precision, height (2), width (2).
  private frame: number[] | undefined;

  push(chunk: Buffer): void {
    for (let i = 0; i < chunk.length; i++) {
      const b = chunk[i];
      switch (this.state) {
        case 'soi':
          // Not a JPEG at all: left to the type check, which names it so.
          if (b !== [0xff, 0xd8][this.offset++]) this.state = 'end';
          else if (this.offset === 2) this.state = 'marker';
          break;
        case 'marker':
          // Between segments only markers belong; anything else is left to the decoder to judge.
          if (b === 0xff) this.state = 'code';
          break;
        case 'code':
          if (b !== 0xff) this.marker(b);
          break;
        case 'length':
          this.lengthBytes.push(b);
          if (this.lengthBytes.length === 2) {
            this.left = ((this.lengthBytes[0] << 8) | this.lengthBytes[1]) - 2;
            this.state = this.left > 0 ? 'segment' : this.afterSegment();
          }
          break;
        case 'segment': {
          // Skip the body in one step; only a frame header's first five bytes are read.
          const take = Math.min(this.left, chunk.length - i);
          if (this.frame && this.frame.length < 5)
            for (let j = 0; j < take && this.frame.length < 5; j++) this.frame.push(chunk[i + j]);
          this.left -= take;
          i += take - 1;
          if (this.left === 0) this.state = this.afterSegment();
          break;
        }
        case 'entropy':
          if (b === 0xff) this.state = 'entropyFf';
          break;
        case 'entropyFf':
          // 0xFF00 is a stuffed data byte, 0xFFD0–D7 a restart marker: both stay inside the scan.
          if (b === 0x00 || (b >= 0xd0 && b <= 0xd7)) this.state = 'entropy';
          else if (b !== 0xff) this.marker(b);
          break;
        case 'end':
          return;
      }
    }
  }

  private marker(code: number): void {
    this.code = code;
    if (code === 0xd9) {
      this.state = 'end';
      return;
    }
    // Markers without a length: start of image, restarts, TEM.
    if (code === 0xd8 || code === 0x01 || (code >= 0xd0 && code <= 0xd7)) {
      this.state = 'marker';
      return;
    }
    if (code === 0xda) this.scans++;
    // Start-of-frame markers C0–CF, except DHT (C4), JPG (C8) and DAC (CC).
    this.frame =
      code >= 0xc0 && code <= 0xcf && code !== 0xc4 && code !== 0xc8 && code !== 0xcc ? [] : undefined;
    this.lengthBytes = [];
    this.state = 'length';
  }

  private afterSegment(): 'marker' | 'entropy' {
    if (this.frame && this.frame.length === 5) {
      this.height = (this.frame[1] << 8) | this.frame[2];
      this.width = (this.frame[3] << 8) | this.frame[4];
    }
    this.frame = undefined;
    return this.code === 0xda ? 'entropy' : 'marker';
  }
}

export interface PhotoLimits {
  /** Width × height; the largest phone cameras make about 50 Mpx. */
  maxPixels: number;
  /** Scans of a progressive JPEG; encoders make about ten. */
  maxScans: number;
}

export const DEFAULT_PHOTO_LIMITS: PhotoLimits = { maxPixels: 50_000_000, maxScans: 100 };

/** Why the photo is refused so far, or undefined. */
export function probeRefusal(probe: JpegProbe, limits: PhotoLimits): string | undefined {
  if (probe.width * probe.height > limits.maxPixels)
    return `${probe.width}×${probe.height} pixels is more than ${limits.maxPixels} pixels`;
  if (probe.scans > limits.maxScans) return `more than ${limits.maxScans} scans`;
  return undefined;
}
