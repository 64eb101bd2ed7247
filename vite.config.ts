import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';

// The installed version name comes from package.json alone.
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  name: string;
  version: string;
};

// Browser tests add small pages that open single screens; production builds never carry them.
const harness: Record<string, string> = process.env.VARNELO_TEST_HARNESS
  ? {
      harness: fileURLToPath(new URL('./tests/browser/harness/index.html', import.meta.url)),
      questionnaire: fileURLToPath(new URL('./tests/browser/harness/questionnaire.html', import.meta.url)),
      photos: fileURLToPath(new URL('./tests/browser/harness/photos.html', import.meta.url)),
      harnessSummary: fileURLToPath(new URL('./tests/browser/harness/summary.html', import.meta.url)),
      questionnaireResume: fileURLToPath(
        new URL('./tests/browser/harness/questionnaire_resume.html', import.meta.url),
      ),
    }
  : {};

/** The app's display name in a language, as its key table has it. */
function appName(locale: string): string {
  const table = readFileSync(new URL(`./src/translations/tables/${locale}.ts`, import.meta.url), 'utf8');
  const m = /\bapp_name: '([^'\\]*)'/.exec(table);
  if (!m) throw new Error(`no app_name in the ${locale} table`);
  return m[1];
}

/** The splash as the app draws it, in the page itself: the first paint needs no script. */
const STATIC_SPLASH =
  '<div class="app-frame" aria-hidden="true"><main class="route route-page"><div class="center-column splash">' +
  '<span id="boot-name" class="text-component" style="text-align:center;-webkit-line-clamp:3;' +
  'text-overflow:ellipsis;font-family:Roboto,system-ui,sans-serif;font-size:25px;font-weight:700;' +
  'font-style:normal;line-height:1;color:#127cc0"></span><div style="height:20px"></div>' +
  '<img src="/favicon.svg" width="150" height="150" alt=""><div style="height:20px"></div>' +
  '<div class="progress" style="width:40px;height:40px"></div></div></main></div>';

/**
 * The first load without a chain. The key table of the start language and the runtime
 * configuration's reader are chunks of their own, asked for only once the app runs: they are put
 * into the page, so they download beside the app code instead of after it; for the table a guess
 * of the language (the saved choice, else the browser's language, else German). A wrong guess
 * costs one small extra file; the app still loads the table it decides on. The guess runs before
 * the stylesheet link, which would hold an inline script back until the stylesheet is there. The
 * splash is in the page too, named in the guessed language, with the entry's stylesheet; the app
 * draws over it, and its 2 s count from when the page showed it.
 */
function firstLoad(): Plugin {
  return {
    name: 'varnelo-first-load',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const files: Record<string, string> = {};
        let config: string | undefined;
        for (const chunk of Object.values(ctx.bundle ?? {})) {
          if (chunk.type !== 'chunk') continue;
          const id = (chunk.facadeModuleId ?? '').replace(/\\/g, '/');
          const m = /\/translations\/tables\/(\w+)\.ts$/.exec(id);
          if (m) files[m[1]] = `/${chunk.fileName}`;
          if (id.endsWith('/src/services/runtime_config.ts')) config = `/${chunk.fileName}`;
        }
        if (!files.de_DE) return html;
        const guess =
          `(function(){var f=${JSON.stringify(files)},l;` +
          `try{l=JSON.parse(localStorage.getItem('varnelo.locale')).v}catch(e){}` +
          `if(!f[l])l=(navigator.language||'').replace(/-/g,'_');if(!f[l])l='de_DE';window.__varneloLocale=l;` +
          `var k=document.createElement('link');k.rel='modulepreload';k.href=f[l];document.head.appendChild(k)})()`;
        const names = Object.fromEntries(Object.keys(files).map((l) => [l, appName(l)]));
        const name =
          `(function(){var n=${JSON.stringify(names)};` +
          `document.getElementById('boot-name').textContent=n[window.__varneloLocale]||n.de_DE;` +
          `window.__varneloSplashShown=performance.now()})()`;
        const root = '<div id="root"></div>';
        // The entry's stylesheet in the page: the first paint waits for no second file.
        let page = html;
        for (const m of html.matchAll(/<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g)) {
          const asset = ctx.bundle?.[m[1]];
          if (asset?.type === 'asset') page = page.replace(m[0], `<style>${String(asset.source)}</style>`);
        }
        return {
          html: page.includes(root)
            ? page.replace(root, `<div id="root">${STATIC_SPLASH}<script>${name}</script></div>`)
            : page,
          tags: [
            { tag: 'script', children: guess, injectTo: 'head-prepend' },
            ...(config
              ? [{ tag: 'link', attrs: { rel: 'modulepreload', href: config }, injectTo: 'head' as const }]
              : []),
          ],
        };
      },
    },
  };
}

// main.tsx puts the splash and the login into the first chunk on purpose; routes.tsx still reaches
// them through import() (a static import would close an import circle), where that import moves
// nothing. The build says so for every other module still.
const FIRST_CHUNK_PAGES = /\/src\/Screen\/(splash_screen|login_page)\.tsx$/;

// The code imports React's names; Preact's compatibility layer answers them, in the build and in
// the component tests alike, at a fifth of the first screen's bytes.
const PREACT_ALIASES = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
];

export default defineConfig({
  plugins: [
    preact(),
    firstLoad(),
    // Precaches the shell; server calls go to other origins or to /api and are never cached.
    VitePWA({
      injectRegister: null,
      registerType: 'prompt',
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,woff2,png,svg,wasm,webmanifest}'],
        // The decoder's wasm is most of the bytes: it is kept once fetched after the first login
        // (the app asks for it then), not beside the first login's calls.
        globIgnores: ['**/harness*', 'harness/**', 'tests/**', '**/*.wasm'],
        runtimeCaching: [
          {
            urlPattern: /\/assets\/[^/]+\.wasm$/,
            handler: 'CacheFirst',
            options: { cacheName: 'varnelo-decoder', expiration: { maxEntries: 1 } },
          },
        ],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/admin/],
        cleanupOutdatedCaches: true,
        // The first visit's page is taken over once everything is precached, so a screen first
        // opened offline in that same page still loads. An update still waits for the next start.
        clientsClaim: true,
        skipWaiting: false,
      },
    }),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_PACKAGE__: JSON.stringify(pkg.name),
    __TEST_BUILD__: JSON.stringify(Boolean(process.env.VARNELO_TEST_HARNESS)),
  },
  resolve: { alias: PREACT_ALIASES },
  // The barcode decoder's worker is an ES module like the app.
  worker: { format: 'es' },
  // Dependencies that only lazily loaded code (the scanner's worker) imports: the dev server's
  // start-up scan does not see them, and finding them at the first scan would reload the page.
  optimizeDeps: { include: ['zxing-wasm/reader'] },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 800,
    // Every handset browser we run on preloads modules itself.
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: { index: fileURLToPath(new URL('./index.html', import.meta.url)), ...harness },
      onLog(level, log, handler) {
        const id = (log.id ?? '').replace(/\\/g, '/');
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && FIRST_CHUNK_PAGES.test(id)) return;
        handler(level, log);
      },
    },
  },
  test: {
    environment: 'jsdom',
    setupFiles: ['./tests/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'servers/**/*.test.ts', 'tests/unit/**/*.test.{ts,tsx}'],
    restoreMocks: true,
    // The testing library's module build, through the build's resolver, so its React imports reach
    // Preact too (its CommonJS build would load React itself).
    alias: [
      {
        find: /^@testing-library\/react$/,
        replacement: fileURLToPath(
          new URL(
            './node_modules/@testing-library/react/dist/@testing-library/react.esm.js',
            import.meta.url,
          ),
        ),
      },
    ],
    server: { deps: { inline: [/@testing-library\/react/] } },
    // Server tests make real requests and hash real passwords; a busy machine needs headroom.
    testTimeout: 20_000,
    // Their beforeAll starts the servers, which hash the demo passwords first.
    hookTimeout: 20_000,
  },
});
