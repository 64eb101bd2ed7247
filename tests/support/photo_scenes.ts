import type { Page } from '@playwright/test';
import type { PhotoCheck } from '../../src/platform/photo_check';
import { sceneKinds, type SceneKind, type SceneOptions } from '../browser/harness/photo_scenes';

export { acceptable, sceneKinds, type SceneKind } from '../browser/harness/photo_scenes';

/** A generated photo (see the harness's `scenePhoto`) as file bytes, for a file chooser. */
export async function scenePhoto(page: Page, options: SceneOptions): Promise<Buffer> {
  const base64 = await page.evaluate(async (options) => {
    const bytes = new Uint8Array(await (await window.__photos.scenePhoto(options)).arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  }, options);
  return Buffer.from(base64, 'base64');
}

/** Every kind of `seeds` scenes, re-encoded by the photo page's worker: the check of each. */
export async function checkScenes(
  page: Page,
  seeds: number,
): Promise<{ seed: number; kind: SceneKind; check?: PhotoCheck }[]> {
  return page.evaluate(
    async ({ kinds, seeds }) => {
      // The worker re-encodes one photo while the page draws the next.
      const out: Promise<{ seed: number; kind: SceneKind; check?: PhotoCheck }>[] = [];
      for (let seed = 0; seed < seeds; seed++)
        for (const kind of kinds) {
          const photo = await window.__photos.scenePhoto({ seed, kind });
          out.push(
            window.__photos.encoder.reencode(photo, 0.25).then(({ check }) => ({ seed, kind, check })),
          );
        }
      return Promise.all(out);
    },
    { kinds: [...sceneKinds], seeds },
  );
}
