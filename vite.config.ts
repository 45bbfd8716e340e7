import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { VitePWA } from 'vite-plugin-pwa';
import { missingSettings } from './src/core/settings-schema.ts';
import { siteMeta } from './scripts/site-meta.ts';
import { headHints } from './scripts/head-hints.ts';

export default defineConfig(({ command, mode }) => {
  if (command === 'build') {
    // Fail the build, not the phone: a bundle without its settings is useless.
    const missing = missingSettings({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickVite(process.env) });
    if (missing.length > 0) {
      throw new Error(
        `Missing build setting(s): ${missing.join(', ')}. Set them in the environment or a .env.${mode} file.`,
      );
    }
  }
  const backendUrl = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickVite(process.env) }.VITE_BACKEND_URL;
  return {
    base: './',
    cacheDir: process.env.VITE_CACHE_DIR ?? 'node_modules/.vite',
    plugins: [
      react(),
      tailwindcss(),
      siteMeta(),
      headHints(backendUrl),
      VitePWA({
        registerType: 'prompt',
        injectRegister: 'script-defer',
        manifest: false,
        workbox: {
          globPatterns: ['**/*.{js,css,html,png,svg,ico,webmanifest}'],
          // Only link previews fetch the social image; the app never shows it. The PDF maker is
          // fetched on the first PDF tap, not with every install, and kept once it has been.
          globIgnores: ['og-image.png', '**/pay-advice-pdf-*.js'],
          runtimeCaching: [
            {
              urlPattern: /\/assets\/pay-advice-pdf-[\w-]+\.js$/,
              handler: 'CacheFirst',
              options: { cacheName: 'pdf-maker', expiration: { maxEntries: 2 } },
            },
          ],
          navigateFallbackDenylist: [/^\/downloads\//],
        },
      }),
    ],
    build: {
      // The size bench (npm run bench) holds the first load to its gzip budget; the raw-size warning adds nothing.
      chunkSizeWarningLimit: 700,
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              // Claimed first, so everything the page runs as it starts stays in the entry chunk: without this group,
              // the next one makes the bundler split React and its runtime out of the entry into files of their own.
              { name: 'app', tags: ['$initial'], priority: 2 },
              // Left alone, the bundler gives each exact set of screens sharing a module its own file, so a screen
              // came in 16 files of a few hundred bytes each, and every file costs a request and a module step
              // before the screen can draw. Sorted by the screens that use them and merged while small, the shared
              // pieces come in a few files: most screens load in 3 to 6.
              {
                name: 'shared',
                test: SHARED_BY_SCREENS,
                // A piece only one screen uses stays in that screen's file.
                minShareCount: 2,
                priority: 1,
                entriesAware: true,
                entriesAwareMergeThreshold: 60_000,
              },
            ],
          },
          // The merged files are named after every screen that shares them; the hash alone tells them apart.
          chunkFileNames: (chunk) =>
            chunk.name.startsWith('shared~') ? 'assets/shared-[hash].js' : 'assets/[name]-[hash].js',
        },
      },
    },
    server: { port: 5173, strictPort: true, host: '127.0.0.1' },
    preview: { port: 4173, strictPort: true, host: '127.0.0.1' },
  };
});

// What many screens share: icons, the small kit, formatting, today's reads and the query hooks.
const SHARED_BY_SCREENS =
  /lucide-react[\\/]dist[\\/]esm[\\/]icons[\\/]|src[\\/]core[\\/]ui[\\/]kit[\\/](badge|card|button|field|progress)\.tsx$|src[\\/]core[\\/]ui[\\/](toast|format|calendar-day|wordmark|cn)\.tsx?$|src[\\/]core[\\/]today[\\/]|@tanstack[\\/](react-)?query/;

function pickVite(env: NodeJS.ProcessEnv): Record<string, string> {
  return Object.fromEntries(
    Object.entries(env).filter((e): e is [string, string] => e[0].startsWith('VITE_') && e[1] !== undefined),
  );
}
