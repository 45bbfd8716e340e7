import { defineConfig } from 'vite';

// Nothing of the app's configuration: React and Vite as they come. A cache folder per bench run, as the app has.
export default defineConfig({
  base: './',
  cacheDir: process.env.VITE_CACHE_DIR ?? 'node_modules/.vite-anchor',
});
