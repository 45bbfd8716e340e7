import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { VitePWA } from 'vite-plugin-pwa';
import { missingSettings } from './src/core/settings-schema.ts';
import { siteMeta } from './scripts/site-meta.ts';
import { headHints } from './scripts/head-hints.ts';
import { contentSecurityPolicyPlugin } from './scripts/content-security-policy.ts';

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
    resolve: {
      // The package's exports name its development build for every bundler; the production build is the same API
      // without the dev-time checks and warnings, so the entry carries less.
      alias:
        command === 'build'
          ? [
              {
                find: /^react-router$/,
                replacement: fileURLToPath(
                  new URL('./node_modules/react-router/dist/production/index.mjs', import.meta.url),
                ),
              },
            ]
          : [],
    },
    plugins: [
      react(),
      tailwindcss(),
      siteMeta(),
      headHints(backendUrl),
      contentSecurityPolicyPlugin(backendUrl),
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
    // The size bench (npm run bench) holds the first load to its gzip budget; the raw-size warning adds nothing.
    build: {
      chunkSizeWarningLimit: 700,
      rolldownOptions: { output: { codeSplitting: { groups: CHUNK_GROUPS } } },
    },
    server: { port: 5173, strictPort: true, host: '127.0.0.1' },
    preview: { port: 4173, strictPort: true, host: '127.0.0.1' },
  };
});

// Left alone, the bundler gives each exact set of screens sharing a module a file of its own, so the attendance screen
// came in 16 files, most of a few hundred bytes, and each file costs a request and a module step before it draws.
// A group takes what it names with what that imports, so each names pieces whose imports no other group needs.
const CHUNK_GROUPS: Rolldown.CodeSplittingGroup[] = [
  // Claimed first, so what the page runs as it starts stays in the entry chunk: without it, any group makes the
  // bundler split React and its runtime out of the entry into files of their own.
  { name: 'app', tags: ['$initial'], priority: 4 },
  // What the sign-in screens and the employee screens both draw with.
  {
    name: 'base',
    test: /src[\\/]core[\\/]ui[\\/](cn\.ts|toast\.ts|wordmark\.tsx|kit[\\/](button|field)\.tsx)$/,
    priority: 3,
  },
  // What the sign-in, sign-up and password screens share, in one file rather than three of one or two kilobytes.
  {
    name: 'access',
    test: /src[\\/]access[\\/](reload-session|employee-gate|read-roles|use-after-google|google-sign-in|link-google-employee|components[\\/](glass-field|auth-layout|lazy-link-company-dialog|google-mark|google-button|or-divider))\.tsx?$|src[\\/]core[\\/]i18n[\\/]en[\\/]login\.ts$/,
    includeDependenciesRecursively: false,
    priority: 3,
  },
  // An icon is a few hundred bytes: a file each costs more than the icons a screen fetches and does not draw.
  { name: 'icons', test: /lucide-react[\\/]dist[\\/]esm[\\/]icons[\\/]/, minShareCount: 2, priority: 2 },
  // Fetched once the first screen is up on every employee screen: the toasts' host, and the dialog code behind each
  // screen's own dialogs and sheets. One file compresses better than the eight the bundler makes of it. Only what is
  // named, not its imports: the context and state hooks it uses are also drawn by first screens (progress, switch).
  {
    name: 'later',
    // The PDF maker's own older tslib stays with the PDF maker.
    test: (id) => LATER.test(id) && !/pdf-lib[\\/]node_modules/.test(id),
    includeDependenciesRecursively: false,
    priority: 2,
  },
  // The kept punches' reading, which the attendance screen draws with and every other employee screen fetches after
  // its first draw. The sending stays a file of its own, so the attendance screen's first draw carries no more.
  {
    name: 'kept',
    test: /src[\\/]attendance[\\/](kept-punches[\\/](kept-day|kept-today|kept-punch-texts|kept-punch-store|kept-punch|page-clock)|clock-in|upload-selfie|distance|attendance-keys)\.tsx?$/,
    includeDependenciesRecursively: false,
    priority: 1,
  },
  // What only the employee screens share: cards, badges, today's reads and the query hooks. Not the sign-in route.
  {
    name: 'employee',
    test: /src[\\/]core[\\/]ui[\\/]kit[\\/](card|badge)\.tsx$|src[\\/]core[\\/](today|loans)[\\/]|@tanstack[\\/](react-)?query/,
    minShareCount: 2,
    priority: 1,
  },
];

const LATER =
  /[\\/]node_modules[\\/](sonner|@radix-ui[\\/]react-(dialog|focus-guards|focus-scope|dismissable-layer|presence|portal)|react-remove-scroll(-bar)?|use-sidecar|use-callback-ref|react-style-singleton|get-nonce|aria-hidden|tslib)[\\/]|@radix-ui[\\/]utils[\\/]dist[\\/]aria-hidden\.mjs$|src[\\/]core[\\/]ui[\\/]kit[\\/](dialog|return-focus)\.tsx?$/;

function pickVite(env: NodeJS.ProcessEnv): Record<string, string> {
  return Object.fromEntries(
    Object.entries(env).filter((e): e is [string, string] => e[0].startsWith('VITE_') && e[1] !== undefined),
  );
}
