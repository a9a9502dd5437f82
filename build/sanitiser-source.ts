import { readFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import type { Plugin } from 'vite';

export const DOMPURIFY_SOURCE = fileURLToPath(new URL('../node_modules/dompurify/src/purify.ts', import.meta.url));

/**
 * DOMPurify built from the TypeScript it ships, for the app's browsers: its published build carries a
 * regenerator runtime and ES5 helpers that none of them needs. The one build-time constant of that
 * source, its version, is filled in from the package.
 */
export function sanitiserFromSource(): Plugin {
  return {
    name: 'tovimo-sanitiser-from-source',
    transform(code, id) {
      if (id !== DOMPURIFY_SOURCE) return null;
      if (!/= VERSION;/.test(code)) this.error('the DOMPurify source no longer reads its version as expected');
      const { version } = JSON.parse(readFileSync(new URL('../node_modules/dompurify/package.json', import.meta.url), 'utf8')) as { version: string };
      return code.replace(/\bdeclare const VERSION: string;/, '').replace(/= VERSION;/, `= ${JSON.stringify(version)};`);
    },
  };
}
