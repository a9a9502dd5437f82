import { fileURLToPath, URL } from 'node:url';
import type { Plugin } from 'vite';

const PRELOAD_HELPER = '\0vite/preload-helper.js';
const PART_LOADER = fileURLToPath(new URL('../src/platform/browser/lazy-part-loader.ts', import.meta.url));

/**
 * Lazily loaded parts come in through the app's own loader (lazy-part-loader.ts) instead of the bundler's
 * helper, which also serves setups this app has not (older browsers, CSP nonces, pages that link the parts'
 * files themselves) and is twice the size on the first page.
 */
export function lazyPartLoader(): Plugin {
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
      return `export { loadPart as __vitePreload, loadPartThen as __vitePreloadThunk } from ${JSON.stringify(PART_LOADER)};`;
    },
    generateBundle() {
      if (!replaced) this.error('the bundler no longer loads lazy parts through its preload helper');
    },
  };
}
