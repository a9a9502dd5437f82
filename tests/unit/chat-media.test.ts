import { flushPromises, mount } from '@vue/test-utils';
import { Swipe } from 'vant';
import { describe, expect, it, vi } from 'vitest';
import type { MediaItem } from '@/models/chat-message';
import ChatVideoPop from '@/pages/index/template/chat-video-pop.vue';
import ChatVideo from '@/pages/index/template/chat-video.vue';
import MainPage from '@/pages/index/template/main-page.vue';

const media: MediaItem[] = [
  { id: 7, type: 1, url: 'https://cdn.test/1.png' },
  { id: 8, type: 1, url: 'https://cdn.test/other.png' },
  { id: 7, type: 2, url: 'https://cdn.test/2.mp4' },
  { id: 7, type: 1, url: 'https://cdn.test/3.png' },
];

describe('ChatVideo', () => {
  it('shows only the items of its message, in list order, and ignores later list changes', async () => {
    const wrapper = mount(ChatVideo, { props: { videoList: media, id: 7 } });
    const tiles = () => wrapper.findAll('.chat-video__tile').map((t) => t.find('img, video').attributes('src'));
    expect(tiles()).toEqual(['https://cdn.test/1.png', 'https://cdn.test/2.mp4', 'https://cdn.test/3.png']);
    await wrapper.setProps({ videoList: [...media, { id: 7, type: 1, url: 'https://cdn.test/4.png' }] });
    expect(tiles()).toHaveLength(3);
  });

  it('draws nothing when no item carries the message id', () => {
    const wrapper = mount(ChatVideo, { props: { videoList: media, id: 99 } });
    expect(wrapper.find('.chat-video').exists()).toBe(false);
  });

  it('opens the popup at the tapped tile and hides it from the close control', async () => {
    const wrapper = mount(ChatVideo, { props: { videoList: media, id: 7 } });
    await wrapper.findAll('.chat-video__layer')[2].trigger('click');
    // The popup loads with its first opening.
    await vi.dynamicImportSettled();
    await flushPromises();
    const pop = wrapper.findComponent(ChatVideoPop);
    expect(pop.props()).toMatchObject({ videoIndex: 2 });
    expect(pop.props('videoList')).toHaveLength(3);
    expect(pop.findComponent(Swipe).props()).toMatchObject({ initialSwipe: 2, loop: true, showIndicators: true, duration: 500 });
    expect(pop.find('.chat-video-pop__caption').element.textContent).toBe(' 这是一些描述这是一些描述这是一些描述这是一些描述 ');

    await pop.find('[aria-label="关闭"]').trigger('click');
    expect(wrapper.findComponent(ChatVideoPop).exists()).toBe(false);
  });
});

describe('MainPage', () => {
  it.each([
    ['https://shop.test/home', true],
    ['javascript:alert(1)', false],
    ['HTTP://shop.test', false],
  ])('makes %s a new-window link: %s', (mainPage, isLink) => {
    const wrapper = mount(MainPage, { props: { storeInfo: { name: '小店', mainPage } } });
    const link = wrapper.find('a');
    expect(link.exists()).toBe(isLink);
    if (isLink) expect(link.attributes()).toMatchObject({ href: mainPage, target: '_blank', rel: 'noopener noreferrer' });
    expect(wrapper.text()).toContain(mainPage);
  });

  it('sends controlPop with false from its close control', async () => {
    const wrapper = mount(MainPage, { props: { storeInfo: {} } });
    await wrapper.find('[aria-label="关闭"]').trigger('click');
    expect(wrapper.emitted('controlPop')).toEqual([[false]]);
  });
});
