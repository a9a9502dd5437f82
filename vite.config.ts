import { dirname, relative } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';

const INLINE_ICON_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(,\s*url\([^)]*\)\s*format\("[a-z]+"\))*/;

/**
 * Vant's icon font comes inlined in its style sheet (26 KB gzip on the first page) with a fallback on a
 * foreign host. The build ships it as a file of its own instead, which the browser fetches only when an
 * icon first shows.
 */
function iconFontAsFile(): Plugin {
  return {
    name: 'tovimo-icon-font-as-file',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css') || typeof asset.source !== 'string') continue;
        const found = INLINE_ICON_FONT.exec(asset.source);
        if (!found) continue;
        const font = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(found[1], 'base64') });
        const address = relative(dirname(asset.fileName), this.getFileName(font));
        asset.source = asset.source.replace(found[0], `url(./${address}) format("woff2")`);
      }
    },
  };
}

export default defineConfig({
  define: {
    // Every component here is written with <script setup>; Vue's options API stays out of the bundle.
    __VUE_OPTIONS_API__: 'false',
  },
  plugins: [
    // "/static/..." addresses in templates stay addresses: public/static is served and shipped as it is.
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    iconFontAsFile(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  publicDir: 'public',
  build: { outDir: 'dist', reportCompressedSize: true },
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
