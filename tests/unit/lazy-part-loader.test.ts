import { beforeEach, describe, expect, it, vi } from 'vitest';

const links = () => [...document.head.querySelectorAll('link')].map((link) => `${link.rel} ${new URL(link.href).pathname}`);
const sheet = (path: string) => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]')].find((link) => link.href.endsWith(path))!;
const flush = () => new Promise((resolve) => setTimeout(resolve));

async function freshLoader() {
  vi.resetModules();
  return (await import('@/platform/browser/lazy-part-loader')).loadPart;
}

beforeEach(() => document.head.replaceChildren());

describe('a lazy part with its files', () => {
  it('requests each file once, side by side, and runs the part once its style sheets are in', async () => {
    const loadPart = await freshLoader();
    const part = vi.fn(async () => 'part');
    const first = loadPart(part, ['assets/a.js', 'assets/a.css']);
    const second = loadPart(async () => 'other', ['assets/a.js', 'assets/a.css', 'assets/b.js']);
    expect(links()).toEqual(['modulepreload /assets/a.js', 'stylesheet /assets/a.css', 'modulepreload /assets/b.js']);
    await flush();
    expect(part).not.toHaveBeenCalled();
    sheet('/assets/a.css').onload!(new Event('load'));
    await expect(first).resolves.toBe('part');
    await expect(second).resolves.toBe('other');
    await expect(loadPart(async () => 'again', ['assets/a.css'])).resolves.toBe('again');
    expect(links()).toHaveLength(3);
  });

  it('fails with a style sheet that fails, and the next try requests it anew in its place', async () => {
    const loadPart = await freshLoader();
    const part = vi.fn(async () => 'part');
    const failing = loadPart(part, ['assets/c.css']);
    sheet('/assets/c.css').onerror!(new Event('error'));
    await expect(failing).rejects.toThrow('Unable to preload CSS for');
    expect(part).not.toHaveBeenCalled();

    const retry = loadPart(part, ['assets/c.css']);
    expect(links()).toEqual(['stylesheet /assets/c.css']);
    sheet('/assets/c.css').onload!(new Event('load'));
    await expect(retry).resolves.toBe('part');
  });

  it('an import followed by then runs its then once the style sheets are in', async () => {
    vi.resetModules();
    const { loadPartThen } = await import('@/platform/browser/lazy-part-loader');
    const then = vi.fn(() => 'ran');
    const loading = loadPartThen(async () => then, ['assets/d.css']);
    await flush();
    expect(then).not.toHaveBeenCalled();
    sheet('/assets/d.css').onload!(new Event('load'));
    await expect(loading).resolves.toBe('ran');
  });

  it('a part that cannot load fails its call', async () => {
    const loadPart = await freshLoader();
    await expect(loadPart(() => Promise.reject(new TypeError('offline')))).rejects.toThrow('offline');
  });
});
