import { cpSync, existsSync, readFileSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';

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

export default defineConfig({
  base: './',
  plugins: [appAssets()],
  build: {
    target: 'es2020',
    outDir: 'dist',
    emptyOutDir: true,
    assetsDir: 'bundle',
  },
  server: {
    // `npm run dev`: the app live-reloading, the store backend behind it.
    // The Host header is kept, so that the settings the server writes name the dev server itself.
    proxy: Object.fromEntries(
      ['/console', '/config.json', '/geocode'].map((path) => [path, { target: 'http://127.0.0.1:8080', changeOrigin: false }]),
    ),
  },
});
