import type { Page } from '@playwright/test';
import { exifSegment, spliceAfterSoi } from './exif_fixture';

export const fixtureExif = {
  make: 'FixtureCam',
  model: 'FC-12',
  dateTime: '2026:12:20 01:02:03',
  orientation: 6,
} as const;

/**
 * A camera-sized picture encoded by the browser itself (so the repository holds no photo), as
 * the sensor sees it, with EXIF saying "turn 90° clockwise to view". A dark marker sits in the
 * sensor's top-left corner: upright, it is in the top-right.
 */
export async function cameraJpeg(
  page: Page,
  {
    width = 4000,
    height = 3000,
    colour = '#1040d0',
  }: { width?: number; height?: number; colour?: string } = {},
): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ width, height, colour }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = colour;
      ctx.fillRect(0, 0, width, height);
      // Detail, so the file is about as large as a camera's.
      for (let i = 0; i < 4000; i++) {
        ctx.fillStyle = `hsla(${(i * 37) % 360}, 70%, 50%, 0.35)`;
        ctx.fillRect((i * 97) % width, (i * 53) % height, 20 + (i % 60), 20 + (i % 45));
      }
      ctx.fillStyle = '#000';
      ctx.fillRect(0, 0, width / 10, width / 10);
      const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/jpeg', 0.92));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      // In chunks: one spread of megabytes overflows the stack.
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { width, height, colour },
  );
  const exif = exifSegment({ ...fixtureExif, pixelX: width, pixelY: height });
  return Buffer.from(spliceAfterSoi(new Uint8Array(Buffer.from(base64, 'base64')), exif));
}

/** A file of the page's documents folder, or nothing. */
export async function storedFile(page: Page, name: string): Promise<Buffer | undefined> {
  const base64 = await page.evaluate(async (name) => {
    const file = await window.__photos.documents.read(name);
    if (!file) return undefined;
    const bytes = new Uint8Array(await file.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  }, name);
  return base64 === undefined ? undefined : Buffer.from(base64, 'base64');
}
