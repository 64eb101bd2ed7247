import decoderUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { LoggerUtil } from '../util/logger_util';

/**
 * The service worker keeps the app shell (code, font, icons, decoder) so the app opens without
 * network. A new version waits until the next start: nothing here reloads a page.
 */
export function registerOfflineShell(url = `${import.meta.env.BASE_URL}sw.js`): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () =>
    navigator.serviceWorker.register(url).catch((e: unknown) => LoggerUtil.printException(e));
  // After the first screen is up, so its bytes and taps come first.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', () => void register(), { once: true });
}

/**
 * The entries left out of the install (the decoder's wasm): fetched through the service worker,
 * which keeps them, once it controls the page. On a later start they are there already.
 */
export async function keepLargeEntries(): Promise<void> {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // Kept already (every start after the first): nothing to read.
  if (typeof caches !== 'undefined' && (await caches.match(decoderUrl))) return;
  const sw = navigator.serviceWorker;
  await sw.ready;
  if (!sw.controller)
    await new Promise((resolve) => sw.addEventListener('controllerchange', resolve, { once: true }));
  const reply = await fetch(decoderUrl);
  // Read to the end: the worker keeps it once the whole body has arrived.
  await reply.arrayBuffer();
}
