import { cpSync, existsSync, readdirSync, readFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const assets = fileURLToPath(new URL('./src/assets/', import.meta.url));
const types: Record<string, string> = { '.json': 'application/json', '.png': 'image/png', '.svg': 'image/svg+xml' };

/** Serves and ships `src/assets/` as `./assets/`, where the app reads its tables and fixed pictures. */
function appAssets(): Plugin {
  let outDir = 'dist';
  return {
    name: 'quorvel-assets',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use('/assets/', (request, response, next) => {
        const file = normalize(join(assets, decodeURIComponent((request.url ?? '').split('?')[0]!)));
        if (!file.startsWith(assets) || !existsSync(file)) return next();
        response.setHeader('content-type', types[extname(file)] ?? 'application/octet-stream');
        response.end(readFileSync(file));
      });
    },
    closeBundle() {
      cpSync(assets, join(outDir, 'assets'), { recursive: true });
    },
  };
}

const textFile = /\.(?:html|js|css|json|svg|webmanifest)$/;
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);
// The smallest copies: they are made once per build, and sent as they are.
const compressors: Array<[suffix: string, compress: (text: Buffer) => Promise<Buffer>]> = [
  [
    '.br',
    (text) =>
      brotli(text, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: text.length,
        },
      }),
  ],
  ['.gz', (text) => gzipped(text, { level: constants.Z_BEST_COMPRESSION })],
];

/** Writes a Brotli (`.br`) and a gzip (`.gz`) copy beside every text file of the build, for the server to send as they are. */
function precompressedCopies(): Plugin {
  let outDir = 'dist';
  return {
    name: 'quorvel-precompressed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      // Last, so that the copied assets (tables, fixed pictures) and the public files get their copies too.
      order: 'post',
      async handler() {
        const names = readdirSync(outDir, { recursive: true, encoding: 'utf8' }).filter((name) => textFile.test(name));
        await Promise.all(
          names.map(async (name) => {
            const file = join(outDir, name);
            const text = await readFile(file);
            await Promise.all(
              compressors.map(async ([suffix, compress]) => {
                const copy = await compress(text);
                // A copy no smaller than its file would only cost bytes: the server then sends the file itself.
                if (copy.length < text.length) await writeFile(file + suffix, copy);
              }),
            );
          }),
        );
      },
    },
  };
}

/**
 * The offline app shell: a Workbox worker (`sw.js`) that precaches the start page, the bundle, the icons, the fixed
 * pictures and the translation tables. It is written in `closeBundle` after `appAssets()` has copied the assets (the
 * plugin runs late) and before `precompressedCopies()`, so the precache lists each file once, without its copies.
 */
function offlineShell(): Plugin[] {
  return VitePWA({
    injectRegister: false,
    manifest: false,
    workbox: {
      globPatterns: ['index.html', 'manifest.webmanifest', 'bundle/*.{js,css,png}', 'icons/*', 'assets/**/*.{json,png,svg}'],
      globIgnores: ['**/*.br', '**/*.gz'],
      // A new version waits until every page of the old one is closed, so that no page mixes old and new chunks;
      // only a first install takes the open page, which has nothing older to mix with.
      skipWaiting: false,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      // The app has no addresses of its own beyond its start page; other navigations (the staff console) pass.
      navigateFallback: null,
      inlineWorkboxRuntime: true,
      runtimeCaching: [
        {
          urlPattern: /\/config\.json$/,
          handler: 'NetworkFirst',
          options: {
            cacheName: 'quorvel-settings',
            // On a connection that hangs rather than fails, start from the copy kept last time.
            networkTimeoutSeconds: 5,
            cacheableResponse: { statuses: [200] },
          },
        },
        {
          // Served the copy kept, refreshed behind it through the HTTP cache (a day); bounded so a long browse of
          // the catalogue does not fill a cheap phone. Pictures on another origin are left to the browser.
          urlPattern: /\/console\/admin\/(?:itemimg|banner)\//,
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: 'quorvel-pictures',
            expiration: { maxEntries: 200, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  });
}

export default defineConfig({
  base: './',
  plugins: [appAssets(), offlineShell(), precompressedCopies()],
  build: {
    target: 'es2020',
    outDir: 'dist',
    emptyOutDir: true,
    assetsDir: 'bundle',
    // The pictures the CSS names are files of their own, fetched when something shows them: inlined, every first
    // load would carry them.
    assetsInlineLimit: 0,
  },
  server: {
    // `npm run dev`: the app live-reloading, the store backend behind it.
    // The Host header is kept, so that the settings the server writes name the dev server itself.
    proxy: Object.fromEntries(
      ['/console', '/config.json', '/geocode'].map((path) => [path, { target: 'http://127.0.0.1:8080', changeOrigin: false }]),
    ),
  },
});
