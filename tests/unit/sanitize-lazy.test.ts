import { describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';
import { sanitizeHtml, serialiseText } from '@/utils/sanitize';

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

  it.each(['a > b', '无标记', 'x\u00a0y > z', ''])('escapes plain text %j as the sanitiser serialises it', (text) => {
    const wrapped = sanitizeHtml(`<span>${text}</span>`);
    expect(serialiseText(text)).toBe(wrapped.slice('<span>'.length, -'</span>'.length));
  });

  it('leaves text with entities or markup to the sanitiser', () => {
    expect(serialiseText('a &amp; b')).toBeNull();
    expect(serialiseText('<b>x</b>')).toBeNull();
  });
});
