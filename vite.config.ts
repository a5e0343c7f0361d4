import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { inlineScript } from './build/inline-script.ts';
import { precompress } from './build/precompress.ts';

export default defineConfig({
  plugins: [vue(), inlineScript('src/web/early-start.ts'), precompress()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@test': fileURLToPath(new URL('./test', import.meta.url)),
    },
  },
  root: '.',
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    // Drawings become files; the few the first screen shows ask for inlining themselves (`?inline`),
    // and the logo also stands in the page's own splash.
    assetsInlineLimit: (file) => (file.endsWith('.svg') ? file.endsWith('/static/logo.svg') : undefined),
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts', 'build/**/*.test.ts', 'bench/**/*.test.ts'],
  },
});
