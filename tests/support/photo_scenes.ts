import type { Page } from '@playwright/test';
import type { SceneOptions } from '../browser/harness/photo_scenes';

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
