import { createRequire } from 'node:module';
import { expect, test } from '@playwright/test';
import { inlineConfig } from '../../src/utils/purifier';
import { serialiseSimpleMarkup } from '../../src/utils/simple-markup';
import { randomMarkup } from '../fixtures/random-markup';

const require = createRequire(import.meta.url);

// The browser's own parser under the sanitiser: whatever the shortcut writes is what the inline sanitiser returns.
test('simple markup is written as the sanitiser returns it', async ({ page }) => {
  const markup = [
    '这是<b>重点</b>：周五前交报告，<br>周六去体检。',
    '\u00a0<b>&amp;&nbsp;&lt;i&gt;</b>',
    ' \n\t <p>a<br><span>x</span></p> ',
    ...randomMarkup(4000),
  ];
  const simple = markup.map((html) => serialiseSimpleMarkup(html));
  const written = markup.filter((_, i) => simple[i] !== null);
  expect(written.length).toBeGreaterThan(500);
  expect(simple.filter((html) => html === null).length).toBeGreaterThan(500);

  await page.goto('about:blank');
  await page.addScriptTag({ path: require.resolve('dompurify/dist/purify.min.js') });
  const sanitised = await page.evaluate(
    ([config, list]) => {
      const purifier = (window as unknown as { DOMPurify: () => { setConfig(c: unknown): void; sanitize(h: string): string } }).DOMPurify();
      purifier.setConfig(config);
      return list.map((html) => purifier.sanitize(html));
    },
    [inlineConfig, written] as const,
  );
  written.forEach((html, i) => expect(serialiseSimpleMarkup(html), JSON.stringify(html)).toBe(sanitised[i]));
});
