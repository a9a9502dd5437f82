import type { Plugin } from 'vite';

/** Vant's helper modules, each one file for all its components. */
export const VANT_HELPERS = /\/node_modules\/(@vant\/use\/dist\/index\.esm\.mjs|vant\/es\/utils\/[a-z-]+\.mjs)$/;
/** The Vant components of the first page (the toast and what it is made of) and the modules all components share. */
export const FIRST_PAGE_VANT = /\/node_modules\/vant\/es\/(toast|popup|overlay|loading|icon|badge|config-provider|composables|locale|style|utils)\//;
const LAZY_COPY = '?lazy-parts';

/**
 * A module goes whole into one chunk, so the first page would carry every function of Vant's helper modules
 * that any lazily loaded component uses, since the toast uses a few of them. The other Vant components import
 * a copy of their own of these modules, which goes with them; the first page's copy keeps what it uses. The
 * helpers keep no state that the toast shares with the others (tests/unit/vant-helpers.test.ts holds what
 * state they keep).
 */
export function vantHelpersForLazyParts(): Plugin {
  let copied = false;
  return {
    name: 'tovimo-vant-helpers-for-lazy-parts',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer?.includes('/node_modules/vant/es/')) return null;
      const fromCopy = importer.endsWith(LAZY_COPY);
      if (!fromCopy && FIRST_PAGE_VANT.test(importer)) return null;
      const resolved = await this.resolve(source, importer.replace(LAZY_COPY, ''), { ...options, skipSelf: true });
      if (!resolved || !VANT_HELPERS.test(resolved.id)) return null;
      copied = true;
      return `${resolved.id}${LAZY_COPY}`;
    },
    generateBundle(_options, bundle) {
      if (!copied) this.error(`no Vant component imports the helper modules named in VANT_HELPERS: Vant moved them`);
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk' && chunk.isEntry && chunk.moduleIds.some((id) => id.endsWith(LAZY_COPY))) {
          this.error(`a Vant component on the first page imports the lazy parts' helpers: add it to FIRST_PAGE_VANT`);
        }
      }
    },
  };
}
