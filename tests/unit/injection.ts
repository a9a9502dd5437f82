import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect } from 'vitest';

/** One injection vector a line. */
export const vectors = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../fixtures/html-injection.txt'), 'utf8')
  .split('\n')
  .filter((line) => line.trim() !== '');

/** The text a browser shows for a line of markup: what is left once the never-shown parts are gone. */
export function visibleText(html: string): string {
  const doc = new DOMParser().parseFromString('<!doctype html><body>' + html, 'text/html');
  doc.body.querySelectorAll('script, style, template, noscript, iframe, object, embed, title, textarea').forEach((node) => node.remove());
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim();
}

const UNSAFE_ADDRESS = /^\s*(javascript|data|vbscript):/i;

/** No active element, no event attribute and no script address under the root. */
export function expectHarmless(root: Element): void {
  expect(root.querySelector('script, iframe, img, svg, form, object, embed, style, video, audio, input, meta, base, link')).toBeNull();
  for (const el of root.querySelectorAll('*')) {
    for (const { name, value } of el.attributes) {
      expect(name.toLowerCase().startsWith('on'), `${name} on <${el.tagName}>`).toBe(false);
      if (['href', 'src', 'action', 'data', 'formaction'].includes(name.toLowerCase())) expect(value).not.toMatch(UNSAFE_ADDRESS);
    }
  }
  expect((window as unknown as { __injected?: unknown }).__injected).toBeUndefined();
}
