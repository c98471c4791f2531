import { loadEnv, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { stampPlugin } from './scripts/build-stamp.ts';
import { contentSecurityPolicy } from './scripts/csp.ts';
import { buildTokenCheck } from './scripts/token.ts';

// The policy goes into the built page only: the dev server needs inline module scripts.
function securityPolicy(addresses: string[]): Plugin {
  return {
    name: 'stumpcast-csp',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(addresses) },
        injectTo: 'head-prepend',
      },
    ],
  };
}

export default defineConfig(({ command, mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  // Without a token of the right shape every data request of the built app is refused; `npm start`,
  // `npm run dev` and the tests make or set their own.
  if (command === 'build' && mode === 'production') {
    const verdict = buildTokenCheck(env.VITE_API_TOKEN);
    // One line, not a stack: the setting is what the reader needs.
    if (verdict && 'stop' in verdict) {
      console.error(verdict.stop);
      process.exit(1);
    }
    if (verdict) console.warn(verdict.warn);
  }
  const apiPort = process.env.STUMPCAST_API_PORT ?? '8080';
  return {
    plugins: [
      vue(),
      securityPolicy([env.VITE_WEBSERVICE_URL ?? '', env.VITE_WEBSERVICE_URL1 ?? '']),
      VitePWA({
        registerType: 'autoUpdate',
        injectRegister: false,
        includeAssets: ['favicon.svg'],
        manifest: {
          name: 'Stumpcast',
          short_name: 'Stumpcast',
          description: 'Live cricket scores, rates and ball-by-ball commentary.',
          theme_color: '#354a5d',
          background_color: '#354a5d',
          display: 'standalone',
          start_url: './',
          icons: [
            { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        workbox: {
          // The app's own files only: service replies always go to the network, never a cache.
          globPatterns: ['**/*.{js,css,html,png,gif,jpg,svg,webmanifest}'],
          navigateFallback: 'index.html',
          navigateFallbackDenylist: [/^\/data\//, /^\/site\//],
          runtimeCaching: [],
          clientsClaim: true,
          skipWaiting: true,
        },
      }),
      stampPlugin(fileURLToPath(new URL('.', import.meta.url))),
    ],
    base: './',
    build: {
      outDir: process.env.STUMPCAST_OUT_DIR ?? 'dist',
      emptyOutDir: true,
      // Named pictures stay files, so they keep their names and the page needs no data: pictures.
      assetsInlineLimit: 0,
      target: 'es2020',
    },
    server: {
      proxy: {
        '/data/webservices': `http://127.0.0.1:${apiPort}`,
        '/site': `http://127.0.0.1:${apiPort}`,
        // The services send pictures as paths on the page's own origin.
        '/images': `http://127.0.0.1:${apiPort}`,
      },
    },
    test: {
      projects: [
        {
          extends: true,
          test: { name: 'app', environment: 'happy-dom', include: ['src/**/*.test.ts'] },
        },
        {
          extends: true,
          test: {
            name: 'server',
            environment: 'node',
            include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
            testTimeout: 20000,
          },
        },
      ],
    },
  };
});
