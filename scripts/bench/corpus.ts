import bwipjs from 'bwip-js/browser';

export interface Scene {
  name: string;
  format: string;
  expected: string;
  /** Upright, sharp, bright and clean: the easy case. */
  clean: boolean;
  image: ImageData;
}

export const FRAME_W = 640;
export const FRAME_H = 480;

const CODES = [
  { bcid: 'code128', text: 'WH-901234567', expected: 'WH-901234567', twoD: false },
  { bcid: 'ean13', text: '400638133393', expected: '4006381333931', twoD: false },
  { bcid: 'code39', text: 'ART911539', expected: 'ART911539', twoD: false },
  { bcid: 'interleaved2of5', text: '901234567890', expected: '901234567890', twoD: false },
  {
    bcid: 'qrcode',
    text: 'https://varnelo.example/p/901234567',
    expected: 'https://varnelo.example/p/901234567',
    twoD: true,
  },
  { bcid: 'datamatrix', text: 'SN:ABC123456789', expected: 'SN:ABC123456789', twoD: true },
];

// Module size in frame pixels: small, medium, large.
const LINEAR_SCALES = [1, 2, 3];
const MATRIX_SCALES = [2, 3, 5];
const TILTS = [0, 5];
const BLURS = [0, 1.2];
const DIMS = [false, true];
const NOISES = [0, 18];

/** Small seeded generator, so every run sees the same frames. */
function mulberry32(seed: number) {
  return () => {
    seed |= 0;
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function gaussian(rand: () => number): number {
  const u = Math.max(rand(), 1e-9);
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * rand());
}

function renderCode(bcid: string, text: string, scale: number, twoD: boolean): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  bwipjs.toCanvas(canvas, {
    bcid,
    text,
    scale,
    ...(twoD ? {} : { height: 12 }),
    paddingwidth: 10,
    paddingheight: 6,
    backgroundcolor: 'FFFFFF',
  });
  return canvas;
}

export function buildCorpus(): Scene[] {
  const rand = mulberry32(20240502);
  const frame = document.createElement('canvas');
  frame.width = FRAME_W;
  frame.height = FRAME_H;
  const ctx = frame.getContext('2d', { willReadFrequently: true })!;
  const scenes: Scene[] = [];
  for (const code of CODES) {
    for (const scale of code.twoD ? MATRIX_SCALES : LINEAR_SCALES) {
      const label = renderCode(code.bcid, code.text, scale, code.twoD);
      for (const tilt of TILTS)
        for (const blur of BLURS)
          for (const dim of DIMS)
            for (const noise of NOISES) {
              // Cardboard-coloured surroundings with a little shading, the label somewhere near the middle.
              const grad = ctx.createLinearGradient(0, 0, FRAME_W, FRAME_H);
              grad.addColorStop(0, '#b9ad98');
              grad.addColorStop(1, '#8f846f');
              ctx.filter = 'none';
              ctx.setTransform(1, 0, 0, 1, 0, 0);
              ctx.fillStyle = grad;
              ctx.fillRect(0, 0, FRAME_W, FRAME_H);
              const dx = (rand() - 0.5) * 80;
              const dy = (rand() - 0.5) * 60;
              const sign = rand() < 0.5 ? -1 : 1;
              ctx.translate(FRAME_W / 2 + dx, FRAME_H / 2 + dy);
              ctx.rotate((sign * tilt * Math.PI) / 180);
              ctx.filter = blur ? `blur(${blur}px)` : 'none';
              ctx.drawImage(label, -label.width / 2, -label.height / 2);
              ctx.setTransform(1, 0, 0, 1, 0, 0);
              ctx.filter = 'none';
              const image = ctx.getImageData(0, 0, FRAME_W, FRAME_H);
              const d = image.data;
              for (let i = 0; i < d.length; i += 4) {
                const n = noise ? gaussian(rand) * noise : 0;
                for (let c = 0; c < 3; c++) {
                  const v = dim ? d[i + c] * 0.35 + 12 : d[i + c];
                  d[i + c] = v + n;
                }
              }
              const name = `${code.bcid} x${scale}${tilt ? ` tilt${tilt}` : ''}${blur ? ' blur' : ''}${dim ? ' dim' : ''}${noise ? ' noise' : ''}`;
              scenes.push({
                name,
                format: code.bcid,
                expected: code.expected,
                clean: !tilt && !blur && !dim && !noise,
                image,
              });
            }
    }
  }
  return scenes;
}
