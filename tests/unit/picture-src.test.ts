import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { globalData } from '@/utils/global.data';
import { renewChatSocket } from '@/utils/socket';
import { DEFAULT_AVATAR, DEFAULT_PICTURE, pictureSrc, videoSrc } from '@/utils/picture-src';
import { PageHost, reLaunch, registerRoutes, resetPages } from '@/platform/pages';
import ChatIndex from '@/pages/index/index.vue';
import ChatVideo from '@/pages/index/template/chat-video.vue';
import MainPage from '@/pages/index/template/main-page.vue';
import NavHeader from '@/pages/index/template/nav-header.vue';
import { installFakePlatform, reply, type FakePlatform } from './fakes/platform';

enableAutoUnmount(afterEach);

describe('pictureSrc', () => {
  it.each([
    'https://cdn.test/a.png',
    'HTTP://cdn.test/a.png',
    '/standin/avatar.svg',
    'static/images/a.png',
    '/static/a b.png?x=1#y',
    'data:image/png;base64,iVBORw0KGgo=',
    'DATA:image/svg+xml,%3Csvg%2F%3E',
  ])('keeps %s', (address) => {
    expect(pictureSrc(address)).toBe(address);
  });

  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'jav\nascript:alert(1)',
    'vbscript:msgbox(1)',
    'data:text/html,<script>alert(1)</script>',
    'data:,image/png',
    'blob:https://cdn.test/1',
    'file:///etc/passwd',
    '//evil.test/a.png',
    '/\\evil.test/a.png',
    '\\\\evil.test\\a.png',
    '',
    '   ',
    null,
    42,
    { src: 'https://cdn.test/a.png' },
  ])('draws the default picture for %j', (address) => {
    expect(pictureSrc(address)).toBe(DEFAULT_PICTURE);
    expect(pictureSrc(address, DEFAULT_AVATAR)).toBe(DEFAULT_AVATAR);
  });

  it('loads no video from a picture or script address', () => {
    expect(videoSrc('https://cdn.test/v.mp4')).toBe('https://cdn.test/v.mp4');
    expect(videoSrc('data:image/png;base64,AAAA')).toBeUndefined();
    expect(videoSrc('javascript:alert(1)')).toBeUndefined();
  });
});

describe('server pictures on the page', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform();
    globalData.baseUrl = 'http://api.test';
  });

  it('the merchant page, an avatar and a media tile draw the default picture for a script address', () => {
    const merchant = mount(MainPage, { props: { storeInfo: { images: ['javascript:alert(1)', 'https://cdn.test/shop.png'] } } });
    expect(merchant.findAll('img.main-page__picture').map((img) => img.attributes('src'))).toEqual([DEFAULT_PICTURE, 'https://cdn.test/shop.png']);

    const header = mount(NavHeader, { props: { assistantInfo: { avatar: 'javascript:alert(1)' }, socketConnected: true } });
    expect(header.find('img.avatar').attributes('src')).toBe(DEFAULT_AVATAR);

    const tiles = mount(ChatVideo, { props: { id: 7, videoList: [{ id: 7, type: 1, url: 'javascript:alert(1)' }, { id: 7, type: 2, url: 'javascript:alert(1)' }] } });
    expect(tiles.find('img').attributes('src')).toBe(DEFAULT_PICTURE);
    expect(tiles.find('video').attributes('src')).toBeUndefined();
  });

  it('a menu icon javascript:alert(1) draws the default picture', async () => {
    vi.useFakeTimers();
    renewChatSocket();
    resetPages();
    fake.store.set('isNotFirstChat', true);
    const answers: Record<string, unknown> = {
      '/assistant/receivedAssistant': 7,
      '/assistant/info': { id: 7, nickname: '小管家', botId: 3 },
      '/app-menu/all': [
        { icon: 'javascript:alert(1)', name: '提醒', path: 'date' },
        { icon: '/standin/pictures/menu-set.svg', name: '设置', path: 'pages/set/index' },
      ],
    };
    fake.answer((req) => reply(answers[req.url.replace(globalData.baseUrl, '').split('?')[0]] ?? null));
    registerRoutes([{ path: 'pages/index/index', title: '', barBackground: '#fff', customBar: true, component: ChatIndex }]);
    const host = mount(PageHost);
    await reLaunch('/pages/index/index');
    await vi.advanceTimersByTimeAsync(500);
    await flushPromises();
    await nextTick();
    const icons = host.findAll('.menu-row img').map((img) => img.attributes('src'));
    expect(icons).toEqual([DEFAULT_PICTURE, '/standin/pictures/menu-set.svg']);
    host.unmount();
    resetPages();
    renewChatSocket();
    vi.useRealTimers();
  });
});
