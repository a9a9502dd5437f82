import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import LookOther from '@/pages/index/template/look-other/look-other.vue';
import { MAX_COPIES, parseSuggestion, parseSuggestions, stepOf } from '@/pages/index/template/look-other/suggestions';
import { PageContext, pageContextKey } from '@/platform/pages';
import { lookOtherLoaded } from '@/pages/index/scroll';
import { globalData } from '@/utils/global.data';
import { makeChatPage } from './chat-page-helpers';
import { installFakePlatform, reply, type FakePlatform } from './fakes/platform';

describe('suggestion texts', () => {
  it.each([
    ['早睡@%￥先固定起床时间', { title: '早睡', content: '先固定起床时间' }],
    ['周末去哪儿玩', { title: '周末去哪儿玩', content: '周末去哪儿玩' }],
    ['标题@%￥', { title: '标题', content: '标题' }],
    ['a@%￥b@%￥c', { title: 'a', content: 'b' }],
  ])('%s', (text, suggestion) => {
    expect(parseSuggestion(text)).toEqual(suggestion);
  });

  it('a missing list is no list', () => {
    expect([parseSuggestions(undefined), parseSuggestions(['x', 3])]).toEqual([null, [{ title: 'x', content: 'x' }]]);
  });

  it('moves speed / 50 px per frame of 1/60 s, and not at all at speed 0', () => {
    expect(stepOf(20, 1000 / 60)).toBeCloseTo(0.4);
    expect(stepOf(0, 16)).toBe(0);
  });
});

describe('LookOther', () => {
  let fake: FakePlatform;
  let page: PageContext;
  const other = ['今天有哪些待办？', '记账小技巧@%￥每天只记三笔最大的开销', '周末去哪儿玩'];

  beforeEach(() => {
    vi.useFakeTimers();
    fake = installFakePlatform();
    globalData.baseUrl = 'http://api.test';
    globalData.systemEnv = [{ name: 'danmuku_speed', value: 30 }];
    page = new PageContext(1, 'pages/index/index', {});
    fake.answer(() => reply({ list: [], cursor: 0, hasNext: false }, { extra: { other } }));
  });
  afterEach(() => {
    page.unload();
    globalData.systemEnv = [];
    vi.useRealTimers();
  });

  async function mountStrip(props: Record<string, unknown> = {}) {
    const wrapper = mount(LookOther, { props: { assistantId: 5, ...props }, global: { provide: { [pageContextKey as symbol]: page } } });
    await flushPromises();
    await vi.advanceTimersByTimeAsync(100);
    const row = wrapper.find('.look-other-row').element as HTMLElement;
    return { wrapper, row };
  }

  it('loads its own suggestions, says so, and types the tapped chip', async () => {
    const { wrapper } = await mountStrip();
    expect(fake.requests[0].url).toBe('http://api.test/assistant/chat/history?id=5&cursor=0');
    expect(wrapper.emitted('lookOtherLoaded')).toEqual([[true]]);
    expect(wrapper.findAll('.look-other-chip').map((c) => c.text())).toEqual(['今天有哪些待办？', '记账小技巧', '周末去哪儿玩']);
    await wrapper.findAll('.look-other-chip')[1].trigger('click');
    expect(wrapper.emitted('sendLookOther')).toEqual([['每天只记三笔最大的开销']]);
  });

  it('moves on frames, stops under a finger and resumes from where the finger left it', async () => {
    const { wrapper, row } = await mountStrip();
    await vi.advanceTimersByTimeAsync(160);
    const moved = row.scrollLeft;
    expect(moved).toBeGreaterThan(0);
    await wrapper.find('.look-other-row').trigger('touchstart');
    await vi.advanceTimersByTimeAsync(160);
    expect(row.scrollLeft).toBe(moved);
    row.scrollLeft = 200;
    await wrapper.find('.look-other-row').trigger('scroll');
    await wrapper.find('.look-other-row').trigger('touchend');
    await vi.advanceTimersByTimeAsync(160);
    expect(row.scrollLeft).toBeGreaterThan(200);
    expect(row.scrollLeft).toBeLessThan(210);
  });

  it.each([
    ['speed 0', 0, false],
    ['a hidden page', 30, true],
  ])('stands still at %s', async (_name, speed, pause) => {
    globalData.systemEnv = [{ name: 'danmuku_speed', value: speed }];
    const { row } = await mountStrip({ lookOtherPause: pause });
    await vi.advanceTimersByTimeAsync(500);
    expect(row.scrollLeft).toBe(0);
  });

  it('resumes when the page shows again', async () => {
    const { wrapper, row } = await mountStrip({ lookOtherPause: true });
    await wrapper.setProps({ lookOtherPause: false });
    await vi.advanceTimersByTimeAsync(160);
    expect(row.scrollLeft).toBeGreaterThan(0);
  });

  it('grows near its end but keeps at most a bounded number of copies', async () => {
    const { wrapper, row } = await mountStrip();
    Object.defineProperty(row, 'scrollWidth', { get: () => 10 });
    for (let i = 0; i < 50; i++) {
      await vi.advanceTimersByTimeAsync(20);
      await wrapper.find('.look-other-row').trigger('scroll');
    }
    expect(wrapper.findAll('.look-other-chip')).toHaveLength(other.length * MAX_COPIES);
  });

  it('shows no chips, no ticker and no report when the answer has no suggestions', async () => {
    fake.answer(() => reply({ list: [], cursor: 0, hasNext: false }));
    const { wrapper } = await mountStrip();
    expect([wrapper.findAll('.look-other-chip').length, wrapper.emitted('lookOtherLoaded')]).toEqual([0, undefined]);
  });

  it('stops for good once removed', async () => {
    const { wrapper } = await mountStrip();
    const cancel = vi.spyOn(fake.platform.animation, 'cancelFrame');
    wrapper.unmount();
    expect(cancel).toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the page when the strip has loaded', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('scrolls to the end while following it (%s): %i scroll', async (following, scrolls) => {
    installFakePlatform().platform.system.measure = async () => ({ top: 0, left: 0, width: 375, height: 900 });
    const chat = makeChatPage();
    chat.state.scroll.isScrollMove = following;
    lookOtherLoaded(chat);
    await flushPromises();
    expect(chat.state.scroll.scrollRequest).toBe(scrolls);
    chat.page.unload();
  });
});
