import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { PageHost, navigateBack, navigateTo, onBackPress, onHide, onLoad, onShow, onUnload, pageStack, parseUrl, pressBackKey, reLaunch, registerRoutes, resetPages, usePage } from '@/platform/pages';

enableAutoUnmount(afterEach);
const events: string[] = [];
let takeBack = false;

/** A page that records its hooks and keeps a counter the test can change. */
const recordingPage = (name: string) =>
  defineComponent({
    setup() {
      const count = ref(0);
      const page = usePage();
      onLoad((query) => events.push(`${name} load ${JSON.stringify(query)}`));
      onShow(() => events.push(`${name} show`));
      onHide(() => events.push(`${name} hide`));
      onUnload(() => events.push(`${name} unload`));
      onBackPress(() => {
        events.push(`${name} back`);
        return takeBack;
      });
      page.setTimeout(() => events.push(`${name} timer`), 1000);
      return () => h('button', { class: name, onClick: () => count.value++ }, `${name}:${count.value}`);
    },
  });

beforeEach(() => {
  resetPages();
  events.length = 0;
  takeBack = false;
  registerRoutes(
    ['a', 'b'].map((name) => ({ path: `pages/${name}/index`, title: name, barBackground: '#fff', customBar: true, component: recordingPage(name) })),
  );
});

describe('page stack', () => {
  it('keeps the page beneath alive, with its state, while another is open over it', async () => {
    const host = mount(PageHost);
    await reLaunch('/pages/a/index');
    await nextTick();
    await host.find('button.a').trigger('click');
    await navigateTo('/pages/b/index?id=1&name=%E5%8D%8F%E8%AE%AE');
    await nextTick();
    expect(host.find('button.a').text()).toBe('a:1');
    navigateBack();
    await nextTick();
    expect(host.find('button.a').text()).toBe('a:1');
    expect(host.find('button.b').exists()).toBe(false);
    expect(events).toEqual(['a load {}', 'a show', 'a hide', 'b load {"id":"1","name":"协议"}', 'b show', 'b unload', 'a show']);
  });

  it('relaunch unloads every page and builds the new one afresh', async () => {
    vi.useFakeTimers();
    const host = mount(PageHost);
    await reLaunch('/pages/a/index');
    await navigateTo('/pages/b/index');
    await nextTick();
    await reLaunch('/pages/a/index');
    await nextTick();
    expect(host.find('button.a').text()).toBe('a:0');
    expect(pageStack).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    // Only the new page's timer fires: the timers of closed pages died with them.
    expect(events.filter((e) => e.endsWith('timer'))).toEqual(['a timer']);
    vi.useRealTimers();
  });

  it('asks the top page before the back key closes it, and leaves the last page to the app', async () => {
    mount(PageHost);
    await reLaunch('/pages/a/index');
    await navigateTo('/pages/b/index');
    await nextTick();
    takeBack = true;
    expect(pressBackKey()).toBe('taken');
    takeBack = false;
    expect(pressBackKey()).toBe('closed');
    expect(pressBackKey()).toBe('quit');
    expect(events.filter((e) => e.includes('back') || e.includes('unload'))).toEqual(['b back', 'b back', 'b unload', 'a back']);
  });

  it('refuses an address that names no page', async () => {
    await expect(navigateTo('/pages/nowhere/index')).rejects.toThrow();
    expect(parseUrl('/pages/webview/index?url=https%3A%2F%2Fx.cn%2Fa%3Fb%3D1%26c%3D2%23f')).toEqual({
      path: 'pages/webview/index',
      query: { url: 'https://x.cn/a?b=1&c=2#f' },
    });
  });

  it("draws the platform title bar in the global style's title colour", async () => {
    registerRoutes([{ path: 'pages/c/index', title: '设置', barBackground: '#FFFFFF', customBar: false, component: recordingPage('c') }], { titleColor: '#000000' });
    const host = mount(PageHost);
    await reLaunch('/pages/c/index');
    // The kit's bar loads with the first page that shows it.
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(host.find('.van-nav-bar').attributes('style')).toContain('--van-nav-bar-title-text-color: #000000');
  });
});
