import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { inlineScript } from './build/inline-script.ts';
import { precompress } from './build/precompress.ts';
import { screenCode } from './build/screen-code.ts';

// Every start passes the launch screen to the home tab: their code comes with the first download.
// Once the home has settled, the app fetches (without running) the code of the indicator and of the
// screens one tap away, most likely first, then of the other widgets.
const screens = screenCode({
  eager: ['/pages/startup/startup', '/pages/tabBar/index/index'],
  ahead: [
    'src/web/overlays/ToastLayer.vue',
    'src/components/base/icons.ts',
    '/pages/components/details/details',
    '/pages/tabBar/type/type',
    '/pages/tabBar/cart/cart',
    '/pages/tabBar/center/center',
    '/pages/components/search/search',
    '/pages/list/list',
    '/pages/class/class',
    '/pages/busine/busine',
    '/pages/components/bantext/bantext',
    '/pages/components/notice/notice',
    '/pages/components/login/login',
    'src/web/overlays/DialogLayer.vue',
    'src/web/overlays/SheetLayer.vue',
    'src/web/overlays/PreviewLayer.vue',
    'src/web/overlays/PaymentSheet.vue',
  ],
});

export default defineConfig({
  // Nothing of ours uses the Options API (views are <script setup>, the widget library's components
  // setup functions), so Vue leaves it out.
  plugins: [vue({ features: { optionsAPI: false } }), screens, inlineScript('src/web/early-start.ts'), precompress()],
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
    // Every browser the build targets preloads modules itself: the polyfill would only weigh on the
    // first download.
    modulePreload: { polyfill: false },
    // Drawings become files; the few the first screen shows ask for inlining themselves (`?inline`),
    // and the logo also stands in the page's own splash.
    assetsInlineLimit: (file) => (file.endsWith('.svg') ? file.endsWith('/static/logo.svg') : undefined),
    rolldownOptions: {
      // One JS and one CSS file per screen, one pair for what several screens share.
      output: { codeSplitting: { groups: [{ name: (id) => screens.chunk(id), includeDependenciesRecursively: false }] } },
    },
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts', 'build/**/*.test.ts', 'bench/**/*.test.ts'],
  },
});
