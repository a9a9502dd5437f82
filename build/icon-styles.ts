import { dirname, relative } from 'node:path';
import type { Plugin } from 'vite';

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
 * - the class list names all 259 icons; only the glyphs of names some script draws stay, so an icon's name
 *   is written out, never put together at run time (tests/e2e/icons.spec.ts, and every browser test checks
 *   the icons it leaves on screen).
 */
export function iconStylesTrimmed(): Plugin {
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
