// Generated handset photos for the photo check's tests and benchmark.
/**
 * The kinds of handset photo the photo check has to tell apart. `sharp`, `soft` (a touch out of
 * focus) and `dim` (a dim corner, still legible) must pass; `blurred` (out of focus), `shaken`
 * (the hand moved) and `dark` must get a hint.
 */
export const sceneKinds = ['sharp', 'soft', 'dim', 'blurred', 'shaken', 'dark'] as const;
export type SceneKind = (typeof sceneKinds)[number];
export const acceptable: readonly SceneKind[] = ['sharp', 'soft', 'dim'];

export interface SceneOptions {
  /** Picks the appliance, its colours and the layout; 0 and 5 are close-ups of a plain door. */
  seed: number;
  kind: SceneKind;
  width?: number;
  height?: number;
}

/**
 * Draws an appliance photo as a camera would deliver it (optics blur, then exposure, then sensor
 * noise) as a JPEG, so no photo has to live in the repository. Blur and shake are shares of the
 * long side, so the set means the same at any camera size.
 */
export async function scenePhoto({ seed, kind, width = 2048, height = 1536 }: SceneOptions): Promise<Blob> {
  let s = (seed + 1) * 0x9e3779b9;
  const rand = () => {
    s = (s + 0x6d2b79f5) | 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const pick = <T>(xs: T[]) => xs[Math.floor(rand() * xs.length)];
  const long = Math.max(width, height);

  const scene = new OffscreenCanvas(width, height);
  const ctx = scene.getContext('2d')!;
  // Wall and floor.
  const wall = ctx.createLinearGradient(0, 0, 0, height);
  wall.addColorStop(0, pick(['#d8d4cc', '#c9ccd0', '#e2ddd2']));
  wall.addColorStop(1, pick(['#9a958c', '#8c9094', '#a8a296']));
  ctx.fillStyle = wall;
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = pick(['#6e6a64', '#5d6166']);
  ctx.fillRect(0, height * 0.82, width, height * 0.18);
  for (let i = 0; i < 400; i++) {
    ctx.fillStyle = `rgba(40,40,40,${0.1 + rand() * 0.2})`;
    ctx.fillRect(rand() * width, height * (0.82 + rand() * 0.18), 2 + rand() * 6, 2 + rand() * 4);
  }

  const closeUp = seed % 5 === 0;
  const body = pick(['#efefea', '#b9bdc1', '#2a2c2e', '#e8e0cc']);
  const bx = closeUp ? -width * 0.05 : width * (0.2 + rand() * 0.1);
  const by = closeUp ? -height * 0.05 : height * (0.08 + rand() * 0.06);
  const bw = closeUp ? width * 1.1 : width * (0.45 + rand() * 0.15);
  const bh = closeUp ? height * 1.1 : height * 0.8 - by;
  ctx.fillStyle = 'rgba(0,0,0,0.25)';
  ctx.fillRect(bx + long * 0.01, by + long * 0.01, bw, bh);
  ctx.fillStyle = body;
  ctx.fillRect(bx, by, bw, bh);
  const dark = body === '#2a2c2e';
  const line = dark ? '#0c0c0c' : '#7a7e82';
  ctx.strokeStyle = line;
  ctx.lineWidth = long * 0.002;
  ctx.strokeRect(bx + bw * 0.04, by + bh * 0.22, bw * 0.92, bh * 0.74);
  // Handle.
  ctx.fillStyle = dark ? '#8a8e92' : '#5a5e62';
  ctx.fillRect(bx + bw * 0.8, by + bh * 0.3, bw * 0.03, bh * 0.4);
  if (!closeUp) {
    // Control panel: knobs and a display.
    for (let k = 0; k < 4; k++) {
      ctx.beginPath();
      ctx.arc(bx + bw * (0.15 + k * 0.12), by + bh * 0.1, long * 0.018, 0, Math.PI * 2);
      ctx.fillStyle = dark ? '#5a5a5a' : '#c0c0c0';
      ctx.fill();
      ctx.stroke();
    }
    ctx.fillStyle = '#102010';
    ctx.fillRect(bx + bw * 0.65, by + bh * 0.05, bw * 0.25, bh * 0.1);
    ctx.fillStyle = '#40ff60';
    ctx.font = `${Math.round(long * 0.03)}px monospace`;
    ctx.fillText('1:25', bx + bw * 0.68, by + bh * 0.13);
  }
  // Service label: bars and small print.
  const lx = closeUp ? width * 0.1 : bx + bw * 0.1;
  const ly = closeUp ? height * 0.55 : by + bh * 0.6;
  const lw = long * (closeUp ? 0.12 : 0.16);
  ctx.fillStyle = '#fbfbf7';
  ctx.fillRect(lx, ly, lw, lw * 0.55);
  ctx.fillStyle = '#111';
  for (let x = lx + lw * 0.06; x < lx + lw * 0.94;) {
    const w = long * 0.0008 * (1 + Math.floor(rand() * 3));
    ctx.fillRect(x, ly + lw * 0.06, w, lw * 0.25);
    x += w + long * 0.0008 * (1 + Math.floor(rand() * 3));
  }
  ctx.font = `${Math.round(long * 0.008)}px sans-serif`;
  for (let r = 0; r < 3; r++)
    ctx.fillText('9012345' + r + ' MOD-' + seed, lx + lw * 0.06, ly + lw * (0.4 + r * 0.05));
  // A scratch.
  ctx.strokeStyle = dark ? '#9a9a9a' : '#505050';
  ctx.lineWidth = long * 0.0012;
  ctx.beginPath();
  let x = bx + bw * (0.3 + rand() * 0.3);
  let y = by + bh * (0.4 + rand() * 0.2);
  ctx.moveTo(x, y);
  for (let i = 0; i < 8; i++) ctx.lineTo((x += long * 0.01 * rand()), (y += long * 0.006 * (rand() - 0.3)));
  ctx.stroke();

  // Optics.
  const shot = new OffscreenCanvas(width, height);
  const out = shot.getContext('2d', { willReadFrequently: true })!;
  const sigma = { sharp: 0, soft: 0.0006, dim: 0, blurred: 0.003, shaken: 0, dark: 0 }[kind] * long;
  if (sigma > 0) out.filter = `blur(${sigma}px)`;
  if (kind === 'shaken') {
    // The hand moved by 1 % of the long side during the exposure.
    const steps = 10;
    const angle = rand() * Math.PI;
    for (let i = 0; i < steps; i++) {
      const d = (i / (steps - 1) - 0.5) * 0.01 * long;
      out.globalAlpha = 1 / (i + 1);
      out.drawImage(scene, Math.cos(angle) * d, Math.sin(angle) * d);
    }
    out.globalAlpha = 1;
  } else out.drawImage(scene, 0, 0);
  out.filter = 'none';

  // Exposure, then sensor noise (more gain in the dark).
  const gain = { sharp: 1, soft: 1, dim: 0.45, blurred: 1, shaken: 1, dark: 0.13 }[kind];
  const noise = kind === 'dark' ? 5 : kind === 'dim' ? 4 : 2.5;
  const img = out.getImageData(0, 0, width, height);
  const px = img.data;
  let r = s | 1;
  for (let i = 0; i < px.length; i += 4) {
    // xorshift: one cheap draw per pixel, two bytes of it summed into a rounded bump.
    r ^= r << 13;
    r ^= r >>> 17;
    r ^= r << 5;
    const n = (((r & 255) + ((r >>> 8) & 255)) / 255 - 1) * 2.45 * noise;
    px[i] = px[i] * gain + n;
    px[i + 1] = px[i + 1] * gain + n;
    px[i + 2] = px[i + 2] * gain + n;
  }
  out.putImageData(img, 0, 0);
  return shot.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
}
