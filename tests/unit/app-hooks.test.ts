import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { onLaunch, onShow } from '@/app-hooks';
import { setPlatform } from '@/platform';
import { pageStack, registerRoutes, resetPages } from '@/platform/pages';
import { globalData } from '@/utils/global.data';
import { dispatchConnect, renewChatSocket } from '@/utils/socket';
import { installFakePlatform, reply, type FakePlatform } from './fakes/platform';

let fake: FakePlatform;

function launchOn(platformName: string): void {
  const system = fake.platform.system;
  setPlatform({ system: { ...system, getSystemInfo: () => ({ ...system.getSystemInfo(), platform: platformName }) } });
  onLaunch();
}

beforeEach(() => {
  fake = installFakePlatform();
  renewChatSocket();
  fake.answer(() => reply([]));
  globalData.endpoint = 'ANDROID';
  globalData.pushDateTime = 0;
  resetPages();
  registerRoutes([{ path: 'pages/welcome/welcome', title: '', barBackground: '', customBar: true, component: defineComponent({ render: () => null }) }]);
});

describe('launch', () => {
  it.each([
    ['ios', 'IOS'],
    ['android', 'ANDROID'],
    ['harmony', 'ANDROID'],
  ])('platform %s gives the endpoint %s', (name, endpoint) => {
    fake.store.set('isFirstLaunch', true);
    launchOn(name);
    expect(globalData.endpoint).toBe(endpoint);
    expect(globalData.systemInfo.platform).toBe(name);
  });

  it('opens the welcome page on the first start and loads the configuration on later ones', () => {
    launchOn('android');
    expect(pageStack.map((p) => p.route.path)).toEqual(['pages/welcome/welcome']);
    expect(fake.requests).toHaveLength(0);
    resetPages();
    fake.store.set('isFirstLaunch', true);
    launchOn('android');
    expect(pageStack).toHaveLength(0);
    expect(fake.requests.map((r) => new URL(r.url).pathname)).toEqual(['/system/public/env']);
  });
});

it('loads broken pictures again when the network or the chat socket comes back', () => {
  fake.store.set('isFirstLaunch', true);
  onLaunch();
  fake.changeNetwork(false);
  dispatchConnect(false);
  expect(fake.pictures.reloadBroken).not.toHaveBeenCalled();
  fake.changeNetwork(true);
  dispatchConnect(true);
  expect(fake.pictures.reloadBroken).toHaveBeenCalledTimes(2);
});

describe('push messages', () => {
  const message = { title: '该取快递了', content: '15:00 取快递', payload: { todoId: 301 } };

  it('a received message sets the badge and shows its title; only iOS raises a local notification', () => {
    launchOn('android');
    fake.push.receive.forEach((h) => h(message));
    expect([fake.push.badge, fake.push.notifications]).toEqual([1, []]);
    expect(fake.toasts.at(-1)).toEqual({ title: '该取快递了', icon: 'none', duration: 1000 });

    fake.push.receive.length = 0;
    launchOn('ios');
    fake.push.receive.forEach((h) => h(message));
    expect(fake.push.notifications).toEqual([{ title: '该取快递了', content: '15:00 取快递', payload: '{"todoId":301}', cover: false }]);
  });

  it('a tapped notification stamps pushDateTime; every show clears the badge and stamps refreshChatTime', () => {
    launchOn('android');
    fake.push.click.forEach((h) => h(message));
    expect(globalData.pushDateTime).toBeGreaterThan(0);
    expect(fake.toasts.at(-1)?.title).toBe('该取快递了');
    onShow();
    expect(fake.push.badge).toBe(0);
    expect(globalData.refreshChatTime).toBeGreaterThan(0);
  });
});
