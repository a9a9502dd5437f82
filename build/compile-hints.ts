import type { Plugin } from 'vite';

/** Lazy parts the first page loads at once and runs nearly whole: the sanitiser, with the first markup. */
const EAGER_PARTS = new Set(['purifier']);

/**
 * The entry script runs almost all of itself while the first page starts, and so does the sanitiser
 * when the first text with markup draws: the compile hint has Chromium compile their functions while the
 * file streams in, off the main thread, instead of one by one on the main thread at their first call.
 * Other browsers read it as a comment.
 */
export function startFilesCompiledEagerly(): Plugin {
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
