import { describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';
import { sanitizeHtml, serialiseText, textLines } from '@/utils/sanitize';

describe('the sanitiser loaded later', () => {
  /** A copy of the module whose sanitiser has not loaded yet. */
  async function freshSanitize() {
    vi.resetModules();
    return import('@/utils/sanitize');
  }

  it('hands plain text back at once and draws markup again once it has loaded', async () => {
    const fresh = await freshSanitize();
    expect(fresh.sanitizeHtml('明天 > 今天 & 后天')).toBe('明天 > 今天 & 后天');
    const drawn = computed(() => fresh.sanitizeHtml('<b onclick="x()">重点</b><script>1</script>'));
    expect(drawn.value).toBe('');
    await fresh.loadSanitizer();
    expect(drawn.value).toBe('<b>重点</b>');
  });

  it.each([
    'a > b',
    '无标记',
    'x\u00a0y > z',
    '',
    'https://example.com/a?b=1&c=2&d',
    'A & B &',
    '&amp; &lt;b&gt; &quot;x&apos; &nbsp;',
    'a&&lt;b',
    '&;x',
    '&zzz=1',
  ])('escapes text %j as the sanitiser serialises it', (text) => {
    const wrapped = sanitizeHtml(`<span>${text}</span>`);
    expect(serialiseText(text)).toBe(wrapped.slice('<span>'.length, -'</span>'.length));
  });

  it.each(['<b>x</b>', '&#38;', '&#x26;', '&copy', 'a&copyright', '&notit;', '&hellip;', '&AMP', '&frac12'])(
    'leaves %j to the sanitiser',
    (text) => {
      expect(serialiseText(text)).toBeNull();
    },
  );

  /** The nodes that v-html would make of a piece, and those drawn from its lines, as markup. */
  function drawnBoth(html: string, lines: string[]): [string, string] {
    const parsed = document.createElement('span');
    parsed.innerHTML = html;
    const fromLines = document.createElement('span');
    lines.forEach((line, i) => {
      if (i > 0) fromLines.append(document.createElement('br'));
      fromLines.append(document.createTextNode(line));
    });
    return [parsed.innerHTML, fromLines.innerHTML];
  }

  it.each([
    ['one line', '今天天气不错', ['今天天气不错']],
    ['empty', '', ['']],
    ['line breaks, also at the ends', '<br>一<br><br>二<br>', ['', '一', '', '二', '']],
    ['the entities serialisation writes', 'a &amp; b &lt;c&gt;&nbsp;d', ['a & b <c>\u00a0d']],
    ['an escaped tag stays text', '&lt;br&gt;x', ['<br>x']],
  ])('draws a piece without markup as its lines: %s', (_, html, lines) => {
    expect(textLines(html)).toEqual(lines);
    const [parsed, fromLines] = drawnBoth(html, lines);
    expect(fromLines).toBe(parsed);
  });

  it.each(['<b>x</b>', 'a<br/>b', '<BR>', '&quot;', '&copy', '&#38;', 'a\rb', 'a\0b'])('leaves %j to the parser', (html) => {
    expect(textLines(html)).toBeNull();
  });
});
