import { readFileSync } from 'node:fs';
import { dirname, relative } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';

const INLINE_ICON_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(,\s*url\([^)]*\)\s*format\("[a-z]+"\))*/;

/** One glyph of Vant's icon class list: `.van-icon-<name>:before{content:"..."}`. */
const ICON_GLYPH = /\.van-icon-([a-z0-9-]+):before\{content:"[^"]*"\}/g;

/** Every quoted text of the built scripts: an icon's name is written as one wherever it is drawn. */
function quotedTexts(bundle: Record<string, { type: string; code?: string }>): Set<string> {
  const texts = new Set<string>();
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || !chunk.code) continue;
    for (const [, text] of chunk.code.matchAll(/["'`]([a-z0-9-]+)["'`]/g)) texts.add(text);
  }
  return texts;
}

/**
 * Vant's icon styles, trimmed for the first page:
 * - the font comes inlined in the style sheet (26 KB gzip) with a fallback on a foreign host; the
 *   build ships it as a file of its own, which the browser fetches only when an icon first shows;
 * - the class list names all 259 icons; only the glyphs of names some script draws stay.
 */
function iconStylesTrimmed(): Plugin {
  return {
    name: 'tovimo-icon-styles-trimmed',
    apply: 'build',
    generateBundle(_options, bundle) {
      let drawn: Set<string> | undefined;
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css') || typeof asset.source !== 'string') continue;
        const found = INLINE_ICON_FONT.exec(asset.source);
        if (found) {
          const font = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(found[1], 'base64') });
          const address = relative(dirname(asset.fileName), this.getFileName(font));
          asset.source = asset.source.replace(found[0], `url(./${address}) format("woff2")`);
        }
        if (!asset.source.includes('.van-icon-')) continue;
        drawn ??= quotedTexts(bundle);
        const names = drawn;
        asset.source = asset.source.replace(ICON_GLYPH, (glyph, name: string) => (names.has(name) ? glyph : ''));
      }
    },
  };
}

const DOMPURIFY_SOURCE = fileURLToPath(new URL('./node_modules/dompurify/src/purify.ts', import.meta.url));

/**
 * DOMPurify built from the TypeScript it ships, for the app's browsers: its published build carries a
 * regenerator runtime and ES5 helpers that none of them needs. The one build-time constant of that
 * source, its version, is filled in from the package.
 */
function sanitiserFromSource(): Plugin {
  return {
    name: 'tovimo-sanitiser-from-source',
    transform(code, id) {
      if (id !== DOMPURIFY_SOURCE) return null;
      if (!/= VERSION;/.test(code)) this.error('the DOMPurify source no longer reads its version as expected');
      const { version } = JSON.parse(readFileSync(new URL('./node_modules/dompurify/package.json', import.meta.url), 'utf8')) as { version: string };
      return code.replace(/\bdeclare const VERSION: string;/, '').replace(/= VERSION;/, `= ${JSON.stringify(version)};`);
    },
  };
}

const PRELOAD_HELPER = '\0vite/preload-helper.js';
const PART_LOADER = fileURLToPath(new URL('./src/platform/browser/lazy-part-loader.ts', import.meta.url));

/**
 * Lazily loaded parts come in through the app's own loader (lazy-part-loader.ts) instead of the bundler's
 * helper, which also serves setups this app has not (older browsers, CSP nonces, pages that link the parts'
 * files themselves) and is twice the size on the first page.
 */
function lazyPartLoader(): Plugin {
  let replaced = false;
  return {
    name: 'tovimo-lazy-part-loader',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      return id === PRELOAD_HELPER ? PRELOAD_HELPER : null;
    },
    load(id) {
      if (id !== PRELOAD_HELPER) return null;
      replaced = true;
      return `export { loadPart as __vitePreload } from ${JSON.stringify(PART_LOADER)};`;
    },
    generateBundle() {
      if (!replaced) this.error('the bundler no longer loads lazy parts through its preload helper');
    },
  };
}

/** Vant's helper modules, each one file for all its components. */
const VANT_HELPERS = /\/node_modules\/(@vant\/use\/dist\/index\.esm\.mjs|vant\/es\/utils\/[a-z-]+\.mjs)$/;
/** The Vant components of the first page (the toast and what it is made of) and the modules all components share. */
const FIRST_PAGE_VANT = /\/node_modules\/vant\/es\/(toast|popup|overlay|loading|icon|badge|config-provider|composables|locale|style|utils)\//;
const LAZY_COPY = '?lazy-parts';

/**
 * A module goes whole into one chunk, so the first page would carry every function of Vant's helper modules
 * that any lazily loaded component uses, since the toast uses a few of them. The other Vant components import
 * a copy of their own of these modules, which goes with them; the first page's copy keeps what it uses. The
 * helpers keep no state that the toast shares with the others (the keys the form fields share are used only
 * by the copies).
 */
function vantHelpersForLazyParts(): Plugin {
  return {
    name: 'tovimo-vant-helpers-for-lazy-parts',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer?.includes('/node_modules/vant/es/')) return null;
      const fromCopy = importer.endsWith(LAZY_COPY);
      if (!fromCopy && FIRST_PAGE_VANT.test(importer)) return null;
      const resolved = await this.resolve(source, importer.replace(LAZY_COPY, ''), { ...options, skipSelf: true });
      return resolved && VANT_HELPERS.test(resolved.id) ? `${resolved.id}${LAZY_COPY}` : null;
    },
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk' && chunk.isEntry && chunk.moduleIds.some((id) => id.endsWith(LAZY_COPY))) {
          this.error(`a Vant component on the first page imports the lazy parts' helpers: add it to FIRST_PAGE_VANT`);
        }
      }
    },
  };
}

/** Lazy parts the first page loads at once and runs nearly whole: the sanitiser, with the first markup. */
const EAGER_PARTS = new Set(['purifier']);

/**
 * The entry script runs almost all of itself while the first page starts, and so does the sanitiser
 * when the first text with markup draws: the compile hint has Chromium compile their functions while the
 * file streams in, off the main thread, instead of one by one on the main thread at their first call.
 * Other browsers read it as a comment.
 */
function startFilesCompiledEagerly(): Plugin {
  return {
    name: 'tovimo-start-files-compiled-eagerly',
    apply: 'build',
    generateBundle: {
      // After the build's own additions to the file's head: the hint counts only as its first line.
      order: 'post',
      handler(_options, bundle) {
        const found = new Set<string>();
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !(chunk.isEntry || EAGER_PARTS.has(chunk.name))) continue;
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
          found.add(chunk.name);
        }
        for (const name of EAGER_PARTS) if (!found.has(name)) this.error(`no lazy part named "${name}" to compile eagerly`);
      },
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
    iconStylesTrimmed(),
    sanitiserFromSource(),
    lazyPartLoader(),
    vantHelpersForLazyParts(),
    startFilesCompiledEagerly(),
  ],
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // The sanitiser from its own TypeScript (see sanitiserFromSource).
      { find: /^dompurify$/, replacement: DOMPURIFY_SOURCE },
    ],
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
