import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';
import { appFilesKept } from './build/app-files.ts';
import { startFilesCompiledEagerly } from './build/compile-hints.ts';
import { iconStylesTrimmed } from './build/icon-styles.ts';
import { vantHelpersForLazyParts } from './build/vant-helpers.ts';

export default defineConfig({
  define: {
    // Every component here is written with <script setup>; Vue's options API stays out of the bundle.
    __VUE_OPTIONS_API__: 'false',
  },
  plugins: [
    // "/static/..." addresses in templates stay addresses: public/static is served and shipped as it is.
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    iconStylesTrimmed(),
    vantHelpersForLazyParts(),
    startFilesCompiledEagerly(),
    appFilesKept(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  publicDir: 'public',
  build: {
    outDir: 'dist',
    reportCompressedSize: true,
    // The browsers the app runs in preload modules themselves: the polyfill would only add bytes.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // The first page lists every lazily loaded file (to fetch a part's files side by side): files named by
      // their hash alone keep that list 0.6 KB smaller. The entry script keeps its name; source maps name the rest.
      output: { chunkFileNames: 'assets/[hash].js', assetFileNames: 'assets/[hash][extname]' },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['tests/unit/**/*.test.ts'],
    setupFiles: ['tests/unit/setup.ts'],
    env: { TZ: 'Asia/Shanghai' },
    // Loads that happy-dom refuses (frames, style sheets in parsed markup) count as done, quietly.
    environmentOptions: { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: true } } },
    // Vant's per-component style imports are CSS files; let Vite handle them.
    server: { deps: { inline: ['vant'] } },
  },
});
