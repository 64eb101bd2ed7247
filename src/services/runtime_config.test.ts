/*
 * Checks how the server addresses in `appConfig` follow from three sources: a fetched config file,
 * the last file kept in a cache, and the values of the build. Each case feeds `readRuntimeConfig`
 * a fake fetch and an in-memory cache, passes `applyRuntimeConfig` to take the result, and then
 * compares both the addresses in force and what the cache holds. The last tests turn to the
 * browser's cache itself, with storage blocked and after the preferences are cleared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { browserConfigCache, memoryConfigCache } from '../platform/config_cache';
import { BrowserPreferenceStore } from '../platform/preferences';
import { appConfig, applyRuntimeConfig } from './app_config';
import { readRuntimeConfig, type RuntimeConfigSource } from './runtime_config';

const deployed = {
  mainApiUrl: 'https://main.example.test',
  movingProductUrl: 'http://moving.example.test:800',
  uploadGatewayUrl: 'https://gateway.example.test',
};
/**
 * Differs from `deployed` in one address, enough to tell which of the two files is in force.
 */
const earlier = { ...deployed, mainApiUrl: 'https://earlier.example.test' };

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/**
 * `stored` fills the cache as if an earlier start had read it; left out, the cache is empty.
 * `seen` collects the request options, and the short timeout keeps the case without a reply quick.
 */
function source(reply: (init: RequestInit) => Promise<Response>, stored?: unknown) {
  const cache = memoryConfigCache(stored === undefined ? undefined : JSON.stringify(stored));
  const seen: RequestInit[] = [];
  const src: RuntimeConfigSource = {
    fetch: (_url, init) => {
      seen.push(init ?? {});
      return reply(init ?? {});
    },
    cache,
    url: '/config.json',
    timeoutMs: 200,
  };
  return { src, cache, seen };
}

/**
 * Copies the values into a new object, so a baseline taken earlier does not change with
 * `appConfig`.
 */
const addresses = () => ({
  mainApiUrl: appConfig.mainApiUrl,
  movingProductUrl: appConfig.movingProductUrl,
  uploadGatewayUrl: appConfig.uploadGatewayUrl,
});

let build: ReturnType<typeof addresses>;
beforeEach(() => {
  // Overrides are removed before the baseline is read; the other way round, `build` could hold
  // addresses left by an earlier configuration.
  applyRuntimeConfig(undefined);
  build = addresses();
});
afterEach(() => applyRuntimeConfig(undefined));

describe('config.json', () => {
  it('names the servers over the build and is kept for a start without network', async () => {
    const { src, cache, seen } = source(async () => json(deployed), earlier);
    await readRuntimeConfig(src, applyRuntimeConfig);
    expect(addresses()).toEqual(deployed);
    expect(JSON.parse(cache.value!)).toEqual(deployed);
    // Never an answer from the browser's cache: a changed file counts at the next start.
    expect(seen[0]).toMatchObject({ cache: 'no-store', headers: { Accept: 'application/json' } });
  });

  it('a path is one on the page’s own origin; a field left out keeps the build’s', async () => {
    await readRuntimeConfig(source(async () => json({ mainApiUrl: '/api/main/' })).src, applyRuntimeConfig);
    // '/api/main/' gains the page's origin and loses its trailing slash.
    expect(addresses()).toEqual({ ...build, mainApiUrl: `${location.origin}/api/main` });
  });

  // None of these replies says that the configuration was withdrawn, so the kept one goes on
  // counting. A file with one bad field is refused whole: with `uploadGatewayUrl` 8081, its valid
  // `mainApiUrl` is not taken either.
  it.each([
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a server fault', async () => json({}, 503)],
    [
      'a broken file',
      async () => new Response('{"mainApiUrl": ', { headers: { 'Content-Type': 'application/json' } }),
    ],
    ['an address that is no http(s) one', async () => json({ mainApiUrl: 'javascript:alert(1)' })],
    ['a field of the wrong type', async () => json({ ...deployed, uploadGatewayUrl: 8081 })],
    [
      'no reply in time',
      // As fetch does: it gives up when its signal fires.
      ({ signal }: RequestInit) =>
        new Promise<Response>((_, reject) => signal?.addEventListener('abort', () => reject(signal.reason))),
    ],
  ])('%s: the last one read stays, and stays kept', async (_, reply) => {
    const { src, cache } = source(reply, earlier);
    await readRuntimeConfig(src, applyRuntimeConfig);
    expect(addresses()).toEqual(earlier);
    expect(JSON.parse(cache.value!)).toEqual(earlier);
  });

  it("no network and none read before: the build's addresses", async () => {
    await readRuntimeConfig(
      source(() => Promise.reject(new TypeError('Failed to fetch'))).src,
      applyRuntimeConfig,
    );
    expect(addresses()).toEqual(build);
  });

  // Unlike a 503, a 404 or an HTML page in place of JSON means there is no configuration file, so
  // the kept addresses must not outlive it.
  it.each([
    ['no such file', async () => new Response('Not found', { status: 404 })],
    [
      'the page in its place',
      async () => new Response('<!doctype html>', { headers: { 'Content-Type': 'text/html' } }),
    ],
  ])("%s: the build's addresses again, and the kept one is forgotten", async (_, reply) => {
    const { src, cache } = source(reply, earlier);
    await readRuntimeConfig(src, applyRuntimeConfig);
    expect(addresses()).toEqual(build);
    expect(cache.value).toBeUndefined();
  });

  it('a product build ignores the test setting for the splash', async () => {
    await readRuntimeConfig(
      source(async () => json({ ...deployed, testSplashDelayMs: 0 })).src,
      applyRuntimeConfig,
    );
    // The unwanted field is ignored by itself; the addresses beside it still count.
    expect(addresses()).toEqual(deployed);
    expect(appConfig.testSplashDelayMs).toBeUndefined();
  });
});

describe('the kept configuration', () => {
  it('blocked site storage keeps nothing and breaks nothing', () => {
    // Creating the cache must not throw either, as this call stands outside the checks below.
    const cache = browserConfigCache(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    expect(() => cache.write('{}')).not.toThrow();
    expect(cache.read()).toBeUndefined();
  });

  it('outlives the preferences, which log-off clears', async () => {
    const cache = browserConfigCache();
    cache.write(JSON.stringify(deployed));
    // Clearing the preferences may remove only their own entries, or a start without network after
    // log-off would fall back to the build's addresses.
    await new BrowserPreferenceStore(localStorage).clear();
    expect(JSON.parse(cache.read()!)).toEqual(deployed);
    // Writing undefined removes the entry, which also leaves the storage without it for later
    // tests.
    cache.write(undefined);
    expect(cache.read()).toBeUndefined();
  });
});
