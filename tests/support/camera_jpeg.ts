import type { Page } from '@playwright/test';
import { withoutAppSegments } from '../../src/platform/jpeg_metadata';
import { exifSegment, spliceSegments } from './exif_fixture';

export const fixtureExif = {
  make: 'FixtureCam',
  model: 'FC-12',
  dateTime: '2026:12:20 01:02:03',
  orientation: 6,
} as const;

/**
 * A camera-sized picture encoded by the browser itself (so the repository holds no photo), as
 * the sensor sees it, with EXIF saying "turn 90° clockwise to view". A dark marker sits in the
 * sensor's top-left corner: upright, it is in the top-right. `thumbnail` adds an EXIF thumbnail
 * of the sensor's view (160 wide); `segments` go after the EXIF block.
 */
export async function cameraJpeg(
  page: Page,
  {
    width = 4000,
    height = 3000,
    colour = '#1040d0',
    thumbnail = false,
    segments = [],
  }: { width?: number; height?: number; colour?: string; thumbnail?: boolean; segments?: Uint8Array[] } = {},
): Promise<Buffer> {
  const [base64, thumbBase64] = await page.evaluate(
    async ({ width, height, colour, thumbnail }) => {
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
      const canvases = [canvas];
      if (thumbnail) {
        const small = document.createElement('canvas');
        small.width = 160;
        small.height = Math.round((160 * height) / width);
        small.getContext('2d')!.drawImage(canvas, 0, 0, small.width, small.height);
        canvases.push(small);
      }
      // No named helpers in here: the benchmark's loader would wrap them in a function the page lacks.
      const files: (string | undefined)[] = [];
      for (const c of canvases) {
        const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.92));
        const bytes = new Uint8Array(await blob.arrayBuffer());
        // In chunks: one spread of megabytes overflows the stack.
        let text = '';
        for (let i = 0; i < bytes.length; i += 0x8000)
          text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        files.push(btoa(text));
      }
      return [files[0]!, files[1]];
    },
    { width, height, colour, thumbnail },
  );
  const exif = exifSegment({
    ...fixtureExif,
    pixelX: width,
    pixelY: height,
    thumbnail: thumbBase64
      ? withoutAppSegments(new Uint8Array(Buffer.from(thumbBase64, 'base64')))
      : undefined,
  });
  // The browser's own header and sRGB profile go: the camera's blocks are the ones under test.
  const picture = withoutAppSegments(new Uint8Array(Buffer.from(base64, 'base64')));
  return Buffer.from(spliceSegments(picture, [exif, ...segments]));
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
