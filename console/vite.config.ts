import { defineConfig } from 'vite';

export default defineConfig({
  base: '/console/admin/',
  build: {
    target: 'es2020',
    outDir: 'dist',
    emptyOutDir: true,
  },
  server: {
    // `npx vite` in console/: the console live-reloading, the store server behind it.
    proxy: { '/console/api': { target: 'http://127.0.0.1:8080', changeOrigin: false } },
  },
});
