// The scanner benchmark's corpus: what a handset camera held by a worker delivers. Every scene is a
// sequence of frames that differ as a hand-held camera's do (fresh sensor noise, a few pixels of
// shift, focus drifting in and out), with the label somewhere in the scan window. Frames are
// portrait, as the camera of a handset held upright delivers them. Runs in a worker or a page.
import bwipjs from 'bwip-js/browser';
import { scanWindowInFrame, type Rect, type Size } from '../../src/platform/scan_crop';
import { SCAN_WINDOW_INSETS } from '../../src/platform/scan_window';

export const FRAMES_PER_SEQUENCE = 8;
export const MODULES = [1.5, 2, 3, 4] as const;
export const FRAME_SIZES: readonly (Size & { name: string })[] = [
  { name: '720p', width: 720, height: 1280 },
  { name: '1080p', width: 1080, height: 1920 },
];
export const CONDITIONS = [
  'plain',
  'blur',
  'noise',
  'dim',
  'glare',
  'tilt',
  'perspective',
  'low contrast',
  'worn',
  'turned',
] as const;
export type Condition = (typeof CONDITIONS)[number];

/** The scanner body of the app at 412×915 (the title bar is 56 high): where the picture is shown. */
export const VIEW: Size = { width: 412, height: 915 - 56 };

interface Group {
  name: string;
  bcid: string;
  twoD: boolean;
  /** Content for the encoder and the text the scanner must hand back. */
  make(rand: () => number): { text: string; expected: string };
}

const digits = (rand: () => number, n: number) =>
  Array.from({ length: n }, () => Math.floor(rand() * 10)).join('');
const ALNUM = 'ABCDEFGHJKLMNPRSTUVWXYZ0123456789';
const alnum = (rand: () => number, n: number) =>
  Array.from({ length: n }, () => ALNUM[Math.floor(rand() * ALNUM.length)]).join('');

/** GS1 check digit (EAN-8, EAN-13, UPC-A): weights 3 and 1 from the right. */
export function gs1Check(body: string): string {
  let sum = 0;
  for (let i = 0; i < body.length; i++) sum += Number(body[body.length - 1 - i]) * (i % 2 === 0 ? 3 : 1);
  return String((10 - (sum % 10)) % 10);
}

export const GROUPS: readonly Group[] = [
  {
    name: 'Code 128 "90…"',
    bcid: 'code128',
    twoD: false,
    make: (r) => {
      const t = '90' + digits(r, 7);
      return { text: t, expected: t };
    },
  },
  {
    name: 'Code 128 alnum',
    bcid: 'code128',
    twoD: false,
    make: (r) => {
      const t = `${alnum(r, 2)}-${digits(r, 6)}-${alnum(r, 1)}`;
      return { text: t, expected: t };
    },
  },
  {
    name: 'EAN-13',
    bcid: 'ean13',
    twoD: false,
    // A leading digit other than 0: an EAN-13 beginning with 0 is a UPC-A.
    make: (r) => {
      const b = String(1 + Math.floor(r() * 9)) + digits(r, 11);
      return { text: b, expected: b + gs1Check(b) };
    },
  },
  {
    name: 'EAN-8',
    bcid: 'ean8',
    twoD: false,
    make: (r) => {
      const b = digits(r, 7);
      return { text: b, expected: b + gs1Check(b) };
    },
  },
  {
    name: 'UPC-A',
    bcid: 'upca',
    twoD: false,
    // Half of them begin with 0, the number system of most US articles.
    make: (r) => {
      const b = (r() < 0.5 ? '0' : String(1 + Math.floor(r() * 9))) + digits(r, 10);
      return { text: b, expected: b + gs1Check(b) };
    },
  },
  {
    name: 'Code 39',
    bcid: 'code39',
    twoD: false,
    make: (r) => {
      const t = alnum(r, 3) + digits(r, 5);
      return { text: t, expected: t };
    },
  },
  {
    name: 'ITF',
    bcid: 'interleaved2of5',
    twoD: false,
    // ITF-14, the carton code: 13 digits and the GS1 check digit.
    make: (r) => {
      const b = String(Math.floor(r() * 9)) + digits(r, 12);
      const t = b + gs1Check(b);
      return { text: t, expected: t };
    },
  },
  {
    name: 'QR',
    bcid: 'qrcode',
    twoD: true,
    make: (r) => {
      const t = `https://varnelo.example/p/90${digits(r, 7)}`;
      return { text: t, expected: t };
    },
  },
  {
    name: 'Data Matrix',
    bcid: 'datamatrix',
    twoD: true,
    make: (r) => {
      const t = `SN:${alnum(r, 12)}`;
      return { text: t, expected: t };
    },
  },
];

export interface SceneSpec {
  id: number;
  group: string;
  bcid: string;
  twoD: boolean;
  text: string;
  expected: string;
  module: number;
  frame: Size & { name: string };
  condition: Condition;
  seed: number;
}

/** Small seeded generator, so every run sees the same frames. */
export function mulberry32(seed: number) {
  return () => {
    seed |= 0;
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The symbol as modules: bars (linear) or dark cells (matrix), with its quiet zone. */
interface Symbol {
  /** Width and height in modules, quiet zone included. */
  width: number;
  height: number;
  /** Dark rectangles in modules, from the symbol's top left. */
  dark: { x: number; y: number; w: number; h: number }[];
}

function encode(bcid: string, text: string, twoD: boolean): Symbol {
  const raw = bwipjs.raw(bcid, text, {})[0];
  if (twoD && 'pixs' in raw) {
    const quiet = bcid === 'qrcode' ? 4 : 2;
    const dark: Symbol['dark'] = [];
    for (let y = 0; y < raw.pixy; y++)
      for (let x = 0; x < raw.pixx; x++)
        if (raw.pixs[y * raw.pixx + x]) dark.push({ x: x + quiet, y: y + quiet, w: 1, h: 1 });
    return { width: raw.pixx + 2 * quiet, height: raw.pixy + 2 * quiet, dark };
  }
  if (!('sbs' in raw)) throw new Error(`no bars for ${bcid}`);
  const quiet = 10;
  const barsWidth = raw.sbs.reduce((a, b) => a + b, 0);
  const height = Math.round(Math.min(70, Math.max(30, barsWidth * 0.35)));
  const dark: Symbol['dark'] = [];
  let x = quiet;
  raw.sbs.forEach((w, i) => {
    if (i % 2 === 0) dark.push({ x, y: 4, w, h: height });
    x += w;
  });
  return { width: barsWidth + 2 * quiet, height: height + 8, dark };
}

/** Every scene of the corpus, in a fixed order. Labels wider than the scan window are left out: nobody can aim them. */
export function listScenes(): SceneSpec[] {
  const scenes: SceneSpec[] = [];
  let id = 0;
  for (const group of GROUPS)
    for (const frame of FRAME_SIZES) {
      const window = scanWindowInFrame(frame, VIEW, SCAN_WINDOW_INSETS, 0);
      for (const module of MODULES)
        for (const condition of CONDITIONS) {
          const seed = 0x5eed + id * 7919;
          const rand = mulberry32(seed);
          const { text, expected } = group.make(rand);
          const sym = encode(group.bcid, text, group.twoD);
          id++;
          // A label turned a quarter has to fit the window's height instead.
          const room = condition === 'turned' ? window.height : window.width;
          if (sym.width * module > room * 0.98) continue;
          scenes.push({
            id,
            group: group.name,
            bcid: group.bcid,
            twoD: group.twoD,
            text,
            expected,
            module,
            frame,
            condition,
            seed,
          });
        }
    }
  return scenes;
}

type Ctx = OffscreenCanvasRenderingContext2D;
type Vec = [number, number];

/** A plane turned in space and seen through a pinhole: label modules to frame pixels. */
function projector(opts: {
  cx: number;
  cy: number;
  module: number;
  roll: number;
  yaw: number;
  pitch: number;
}): (u: number, v: number) => Vec {
  const { cx, cy, module, roll, yaw, pitch } = opts;
  const f = 1400;
  const cr = Math.cos(roll);
  const sr = Math.sin(roll);
  const cyw = Math.cos(yaw);
  const syw = Math.sin(yaw);
  const cp = Math.cos(pitch);
  const sp = Math.sin(pitch);
  return (u, v) => {
    // In-plane roll, then yaw about the vertical axis, then pitch about the horizontal one.
    const x0 = (u * cr - v * sr) * module;
    const y0 = (u * sr + v * cr) * module;
    const x1 = x0 * cyw;
    const z1 = -x0 * syw;
    const y2 = y0 * cp - z1 * sp;
    const z2 = y0 * sp + z1 * cp + f;
    return [cx + (f * x1) / z2, cy + (f * y2) / z2];
  };
}

function quad(ctx: Ctx, p: (u: number, v: number) => Vec, x: number, y: number, w: number, h: number) {
  const a = p(x, y);
  const b = p(x + w, y);
  const c = p(x + w, y + h);
  const d = p(x, y + h);
  ctx.moveTo(a[0], a[1]);
  ctx.lineTo(b[0], b[1]);
  ctx.lineTo(c[0], c[1]);
  ctx.lineTo(d[0], d[1]);
  ctx.closePath();
}

const GAUSS = (() => {
  const rand = mulberry32(77);
  const t = new Float32Array(65536);
  for (let i = 0; i < t.length; i++) {
    const u = Math.max(rand(), 1e-9);
    t[i] = Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * rand());
  }
  return t;
})();

/** What stays the same over a scene's frames: where the label is and how the light falls. */
interface SceneLook {
  sym: Symbol;
  cx: number;
  cy: number;
  roll: number;
  yaw: number;
  pitch: number;
  ink: number;
  paper: number;
  gain: number;
  noise: number;
  blurBase: number;
  blurSwing: number;
  focusPhase: number;
  glare?: { u: number; v: number; r: number };
  scratches: { y: number; h: number }[];
  blots: { u: number; v: number; r: number }[];
  background: [number, number, number];
}

function sceneLook(spec: SceneSpec): SceneLook {
  const rand = mulberry32(spec.seed ^ 0x9e3779b9);
  const sym = encode(spec.bcid, spec.text, spec.twoD);
  const window = scanWindowInFrame(spec.frame, VIEW, SCAN_WINDOW_INSETS, 0);
  const c = spec.condition;
  const m = spec.module;
  // The label's centre: anywhere it still fits inside the scan window.
  const halfW = (sym.width * m) / 2;
  const halfH = (sym.height * m) / 2;
  const slackX = Math.max(0, window.width / 2 - halfW);
  const slackY = Math.max(0, window.height / 2 - halfH);
  const between = (a: number, b: number) => a + (b - a) * rand();
  const sign = () => (rand() < 0.5 ? -1 : 1);
  const look: SceneLook = {
    sym,
    cx: window.x + window.width / 2 + between(-1, 1) * slackX * 0.8,
    cy: window.y + window.height / 2 + between(-1, 1) * slackY * 0.8,
    roll: (sign() * between(0, 2) * Math.PI) / 180,
    yaw: 0,
    pitch: 0,
    ink: between(20, 45),
    paper: between(215, 240),
    gain: between(0.85, 1),
    noise: between(2, 4),
    blurBase: between(0.2, 0.4),
    blurSwing: between(0.2, 0.4),
    focusPhase: between(0, Math.PI * 2),
    scratches: [],
    blots: [],
    background: [between(140, 185), between(125, 165), between(95, 130)],
  };
  switch (c) {
    case 'blur':
      // Out of focus, drifting: relative to the module, as distance and focus go together.
      look.blurBase = m * between(0.35, 0.5);
      look.blurSwing = m * between(0.15, 0.3);
      break;
    case 'noise':
      look.noise = between(10, 16);
      break;
    case 'dim':
      look.gain = between(0.3, 0.45);
      look.noise = between(3, 5);
      break;
    case 'glare':
      look.glare = {
        u: between(0.25, 0.75) * sym.width,
        v: between(0.3, 0.7) * sym.height,
        r: between(0.12, 0.2) * sym.width,
      };
      break;
    case 'tilt':
      look.roll = (sign() * between(8, 15) * Math.PI) / 180;
      break;
    case 'perspective':
      look.yaw = (sign() * between(20, 35) * Math.PI) / 180;
      look.pitch = (sign() * between(8, 20) * Math.PI) / 180;
      break;
    case 'low contrast':
      look.ink = between(120, 140);
      look.paper = between(195, 215);
      break;
    case 'turned':
      // Held sideways: the bars run across the window.
      look.roll = (sign() * between(88, 92) * Math.PI) / 180;
      look.cx = window.x + window.width / 2 + between(-1, 1) * Math.max(0, window.width / 2 - halfH) * 0.8;
      look.cy = window.y + window.height / 2 + between(-1, 1) * Math.max(0, window.height / 2 - halfW) * 0.8;
      break;
    case 'worn':
      for (let i = 0, n = 2 + Math.floor(rand() * 2); i < n; i++)
        look.scratches.push({ y: between(0.1, 0.9) * sym.height, h: between(0.6, 1.6) });
      for (let i = 0, n = spec.twoD ? 4 : 10; i < n; i++)
        look.blots.push({
          u: between(0.1, 0.9) * sym.width,
          v: between(0, 1) * sym.height,
          r: between(0.6, 1.6),
        });
      break;
    default:
      break;
  }
  return look;
}

let canvases: { frame: OffscreenCanvas; blur: OffscreenCanvas } | undefined;

function canvasesFor(size: Size) {
  canvases ??= { frame: new OffscreenCanvas(1, 1), blur: new OffscreenCanvas(1, 1) };
  if (canvases.frame.width !== size.width || canvases.frame.height !== size.height) {
    canvases.frame.width = size.width;
    canvases.frame.height = size.height;
  }
  return canvases;
}

/** Frame `index` of the scene's sequence. */
let lastLook: { spec: SceneSpec; look: SceneLook } | undefined;

export function renderFrame(spec: SceneSpec, index: number): ImageData {
  if (lastLook?.spec !== spec) lastLook = { spec, look: sceneLook(spec) };
  const { look } = lastLook;
  const rand = mulberry32(spec.seed + 1000 * (index + 1));
  const { frame, blur } = canvasesFor(spec.frame);
  const ctx = frame.getContext('2d', { willReadFrequently: true })!;
  const { width: W, height: H } = spec.frame;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.filter = 'none';
  ctx.globalCompositeOperation = 'source-over';
  const [r, g, b] = look.background;
  const grad = ctx.createLinearGradient(0, 0, W, H);
  grad.addColorStop(0, `rgb(${r + 15},${g + 15},${b + 15})`);
  grad.addColorStop(1, `rgb(${r - 20},${g - 20},${b - 20})`);
  ctx.fillStyle = grad;
  ctx.fillRect(0, 0, W, H);

  // The hand: a few pixels of shift and a fraction of a degree of roll between frames.
  const p = projector({
    cx: look.cx + (rand() - 0.5) * 8,
    cy: look.cy + (rand() - 0.5) * 8,
    module: spec.module,
    roll: look.roll + ((rand() - 0.5) * 0.6 * Math.PI) / 180,
    yaw: look.yaw,
    pitch: look.pitch,
  });
  const { sym } = look;
  const q = (x: number, y: number, w: number, h: number) =>
    quad(ctx, (u, v) => p(u - sym.width / 2, v - sym.height / 2), x, y, w, h);
  const shade = (v: number) => `rgb(${v},${v},${v - 4})`;
  ctx.fillStyle = shade(look.paper);
  ctx.beginPath();
  q(-2, -2, sym.width + 4, sym.height + 4);
  ctx.fill();
  ctx.fillStyle = shade(look.ink);
  ctx.beginPath();
  for (const d of sym.dark) q(d.x, d.y, d.w, d.h);
  ctx.fill();
  if (look.scratches.length || look.blots.length) {
    ctx.fillStyle = shade(look.paper);
    ctx.beginPath();
    for (const s of look.scratches) q(0, s.y, sym.width, s.h);
    ctx.fill();
    for (const bl of look.blots) {
      ctx.beginPath();
      const [x, y] = p(bl.u - sym.width / 2, bl.v - sym.height / 2);
      ctx.arc(x, y, bl.r * spec.module, 0, Math.PI * 2);
      ctx.fill();
    }
  }
  if (look.glare) {
    const [x, y] = p(look.glare.u - sym.width / 2, look.glare.v - sym.height / 2);
    const radius = look.glare.r * spec.module;
    const spot = ctx.createRadialGradient(x, y, 0, x, y, radius);
    spot.addColorStop(0, 'rgba(255,255,255,0.97)');
    spot.addColorStop(0.55, 'rgba(255,255,255,0.85)');
    spot.addColorStop(1, 'rgba(255,255,255,0)');
    ctx.globalCompositeOperation = 'screen';
    ctx.fillStyle = spot;
    ctx.fillRect(x - radius, y - radius, radius * 2, radius * 2);
    ctx.globalCompositeOperation = 'source-over';
  }

  // Focus hunting: sharper and softer frames in turn.
  const sigma = look.blurBase + look.blurSwing * Math.abs(Math.sin(look.focusPhase + index * 0.9));
  if (sigma > 0.15) {
    const corners = [
      p(-sym.width / 2 - 6, -sym.height / 2 - 6),
      p(sym.width / 2 + 6, -sym.height / 2 - 6),
      p(sym.width / 2 + 6, sym.height / 2 + 6),
      p(-sym.width / 2 - 6, sym.height / 2 + 6),
    ];
    const pad = Math.ceil(sigma * 3);
    const x0 = Math.max(0, Math.floor(Math.min(...corners.map((c) => c[0]))) - pad);
    const y0 = Math.max(0, Math.floor(Math.min(...corners.map((c) => c[1]))) - pad);
    const x1 = Math.min(W, Math.ceil(Math.max(...corners.map((c) => c[0]))) + pad);
    const y1 = Math.min(H, Math.ceil(Math.max(...corners.map((c) => c[1]))) + pad);
    blur.width = x1 - x0;
    blur.height = y1 - y0;
    const bctx = blur.getContext('2d')!;
    bctx.filter = `blur(${sigma.toFixed(2)}px)`;
    bctx.drawImage(frame, x0, y0, blur.width, blur.height, 0, 0, blur.width, blur.height);
    ctx.drawImage(
      blur,
      x0 + pad,
      y0 + pad,
      blur.width - 2 * pad,
      blur.height - 2 * pad,
      x0 + pad,
      y0 + pad,
      blur.width - 2 * pad,
      blur.height - 2 * pad,
    );
  }

  const image = ctx.getImageData(0, 0, W, H);
  const d = image.data;
  const gain = look.gain;
  const noise = look.noise;
  let k = Math.floor(rand() * 65536);
  const step = 1 + 2 * Math.floor(rand() * 1000);
  for (let i = 0; i < d.length; i += 4) {
    k = (k + step) & 65535;
    const n = GAUSS[k] * noise;
    d[i] = d[i] * gain + n;
    d[i + 1] = d[i + 1] * gain + n;
    d[i + 2] = d[i + 2] * gain + n;
  }
  return image;
}

export interface DecoySpec {
  id: number;
  kind: string;
  frame: Size & { name: string };
  /** For codes of other formats: what they hold (a read of exactly this is right). */
  content?: string;
  seed: number;
}

const OTHER_FORMATS = [
  { bcid: 'pdf417', text: 'RET-901234567-A' },
  { bcid: 'azteccode', text: 'RET-901234567-A' },
  { bcid: 'code93', text: 'RET901234' },
  { bcid: 'rationalizedCodabar', text: 'A901234B' },
  { bcid: 'databaromni', text: '(01)09521234543213' },
  { bcid: 'microqrcode', text: '90123' },
];

/** 200 frames that hold no code of ours: cardboard, print, stripes, and codes of other kinds. */
export function listDecoys(): DecoySpec[] {
  const kinds = ['cardboard', 'text', 'stripes', 'grid', 'shipping label'];
  const out: DecoySpec[] = [];
  for (let i = 0; i < 100; i++)
    out.push({ id: i, kind: kinds[i % kinds.length], frame: FRAME_SIZES[i % 2], seed: 0xdec0 + i * 31 });
  for (let i = 0; i < 100; i++) {
    const o = OTHER_FORMATS[i % OTHER_FORMATS.length];
    out.push({
      id: 100 + i,
      kind: o.bcid,
      frame: FRAME_SIZES[i % 2],
      // The decoder hands on GS1 data without the brackets of its printed form.
      content: o.text.replace(/[()]/g, ''),
      seed: 0xd0c0 + i * 31,
    });
  }
  return out;
}

const WORDS = [
  'Rücksendung',
  'Karton',
  'oben',
  'FRAGILE',
  'Lager',
  'Charge',
  'Gewicht',
  '12,4 kg',
  'Made in EU',
  'Bitte nicht werfen',
  'Art.-Nr.',
  '2024-05-02',
];

/** One decoy frame, with the same light and noise as the scenes. */
export function renderDecoy(spec: DecoySpec): ImageData {
  const rand = mulberry32(spec.seed);
  const { frame } = canvasesFor(spec.frame);
  const ctx = frame.getContext('2d', { willReadFrequently: true })!;
  const { width: W, height: H } = spec.frame;
  const window = scanWindowInFrame(spec.frame, VIEW, SCAN_WINDOW_INSETS, 0);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.filter = 'none';
  ctx.fillStyle = `rgb(${150 + rand() * 30},${135 + rand() * 30},${100 + rand() * 25})`;
  ctx.fillRect(0, 0, W, H);
  const cx = window.x + window.width / 2;
  const cy = window.y + window.height / 2;
  switch (spec.kind) {
    case 'cardboard':
      for (let i = 0; i < 40; i++) {
        ctx.fillStyle = `rgba(90,70,40,${0.05 + rand() * 0.1})`;
        ctx.fillRect(0, rand() * H, W, 1 + rand() * 6);
      }
      break;
    case 'text':
    case 'shipping label': {
      ctx.fillStyle = '#eee';
      ctx.fillRect(window.x + 10, window.y + 10, window.width - 20, window.height - 20);
      ctx.fillStyle = '#222';
      for (let y = window.y + 40; y < window.y + window.height - 20; y += 18 + rand() * 20) {
        ctx.font = `${12 + Math.floor(rand() * 16)}px sans-serif`;
        let line = '';
        while (line.length < 40) line += WORDS[Math.floor(rand() * WORDS.length)] + ' ';
        ctx.fillText(line, window.x + 20, y, window.width - 40);
        if (spec.kind === 'shipping label' && rand() < 0.3)
          ctx.fillRect(window.x + 20, y + 4, window.width - 40, 2);
      }
      break;
    }
    case 'stripes':
      // A grille or a stack of cable: the kind of pattern a linear decoder may take for bars.
      ctx.fillStyle = '#eee';
      ctx.fillRect(window.x, cy - 120, window.width, 240);
      ctx.fillStyle = '#222';
      for (let x = window.x + 20; x < window.x + window.width - 20;) {
        const w = 1 + Math.floor(rand() * 4) * (1 + rand());
        ctx.fillRect(x, cy - 100, w, 200);
        x += w + 1 + Math.floor(rand() * 4) * (1 + rand());
      }
      break;
    case 'grid':
      ctx.fillStyle = '#eee';
      ctx.fillRect(cx - 150, cy - 150, 300, 300);
      ctx.fillStyle = '#222';
      for (let y = 0; y < 30; y++)
        for (let x = 0; x < 30; x++)
          if (rand() < 0.5) ctx.fillRect(cx - 150 + x * 10, cy - 150 + y * 10, 10, 10);
      break;
    default: {
      const other = OTHER_FORMATS.find((o) => o.bcid === spec.kind)!;
      const canvas = new OffscreenCanvas(1, 1);
      bwipjs.toCanvas(canvas as unknown as HTMLCanvasElement, {
        bcid: other.bcid,
        text: other.text,
        scale: 2 + Math.floor(rand() * 2),
        paddingwidth: 8,
        paddingheight: 8,
        backgroundcolor: 'EEEEEE',
      });
      ctx.translate(cx, cy);
      ctx.rotate(((rand() - 0.5) * 10 * Math.PI) / 180);
      ctx.drawImage(canvas, -canvas.width / 2, -canvas.height / 2);
      ctx.setTransform(1, 0, 0, 1, 0, 0);
    }
  }
  const image = ctx.getImageData(0, 0, W, H);
  const d = image.data;
  let k = Math.floor(rand() * 65536);
  for (let i = 0; i < d.length; i += 4) {
    k = (k + 7) & 65535;
    const n = GAUSS[k] * 5;
    d[i] += n;
    d[i + 1] += n;
    d[i + 2] += n;
  }
  return image;
}

/** The old camera's picture: the frame as a 1280×720 request would have had it. */
export function oldCameraFrame(image: ImageData): ImageData {
  const short = Math.min(image.width, image.height);
  if (short <= 720) return image;
  const s = 720 / short;
  const w = Math.round(image.width * s);
  const h = Math.round(image.height * s);
  const src = new OffscreenCanvas(image.width, image.height);
  src.getContext('2d')!.putImageData(image, 0, 0);
  const dst = new OffscreenCanvas(w, h);
  const ctx = dst.getContext('2d', { willReadFrequently: true })!;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(src, 0, 0, w, h);
  return ctx.getImageData(0, 0, w, h);
}

/** The part of the frame inside `rect`. */
export function cropImage(image: ImageData, rect: Rect): ImageData {
  const out = new ImageData(rect.width, rect.height);
  for (let y = 0; y < rect.height; y++) {
    const from = ((rect.y + y) * image.width + rect.x) * 4;
    out.data.set(image.data.subarray(from, from + rect.width * 4), y * rect.width * 4);
  }
  return out;
}
