import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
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
      '/data/webservices': `http://127.0.0.1:${process.env.STUMPCAST_API_PORT ?? '8080'}`,
      '/site': `http://127.0.0.1:${process.env.STUMPCAST_API_PORT ?? '8080'}`,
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
});
