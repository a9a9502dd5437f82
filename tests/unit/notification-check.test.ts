import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ModalOptions, PermissionState } from '@/platform';
import { handleChatSocketMessage } from '@/pages/index/frames';
import { checkPushPermissions } from '@/pages/index/notification-check';
import { controlPushPop } from '@/pages/index/notification-settings';
import { SocketMessageType } from '@/utils/socket';
import { installFakePlatform, type FakePlatform } from './fakes/platform';
import { makeChatPage } from './chat-page-helpers';

let fake: FakePlatform;
let chat: ReturnType<typeof makeChatPage>;
let appSetting: PermissionState;
let systemOn: boolean;
let settingsAvailable: boolean;
const modals: ModalOptions[] = [];
const openSettings = vi.fn(async () => settingsAvailable);

beforeEach(() => {
  vi.useFakeTimers();
  appSetting = 'denied';
  systemOn = false;
  settingsAvailable = true;
  modals.length = 0;
  openSettings.mockClear();
  fake = installFakePlatform({
    permissions: { notification: () => appSetting, record: () => 'authorized', storage: () => 'authorized', notificationsEnabled: () => systemOn, openNotificationSettings: openSettings },
  });
  fake.platform.ui.modal = async (options) => {
    modals.push(options);
    return true;
  };
  chat = makeChatPage();
});
afterEach(() => {
  chat.page.unload();
  vi.useRealTimers();
});

describe('opening the sheet', () => {
  it('opens for a to-do add without the permission, before the loading mark', () => {
    chat.state.list.chatList.push({ id: 9, isSelf: 0, type: 1, content: '', isFinish: 0 });
    handleChatSocketMessage(chat, null, SocketMessageType.AddTodoThingsLoading, 9);
    expect([chat.state.popups.isShowPush, chat.state.list.chatList[0].todoLoading]).toEqual([true, 1]);
  });

  it.each([
    ['while the wizard runs', 'denied' as const, true],
    ['when authorized', 'authorized' as const, false],
  ])('stays closed %s', (_name, setting, wizard) => {
    appSetting = setting;
    chat.state.wizard.wicardIng = wizard;
    checkPushPermissions(chat);
    expect(chat.state.popups.isShowPush).toBe(false);
  });
});

describe('closing the sheet', () => {
  it('checks the system at most once in 5000 ms and offers the settings', async () => {
    controlPushPop(chat, true);
    expect(modals).toHaveLength(0);
    controlPushPop(chat, false);
    controlPushPop(chat, false);
    await vi.advanceTimersByTimeAsync(0);
    expect(modals).toEqual([{ title: '通知权限开启提醒', content: '您还没有开启通知权限，无法接受到消息通知，请前往设置！', showCancel: false, confirmText: '去设置' }]);
    expect(openSettings).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(openSettings).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(4899);
    controlPushPop(chat, false);
    await vi.advanceTimersByTimeAsync(0);
    expect(modals).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    controlPushPop(chat, false);
    await vi.advanceTimersByTimeAsync(0);
    expect(modals).toHaveLength(2);
  });

  it('shows no dialog when the system lets notifications through', async () => {
    systemOn = true;
    controlPushPop(chat, false);
    await vi.advanceTimersByTimeAsync(200);
    expect([modals.length, chat.state.popups.isShowPush]).toEqual([0, false]);
  });

  it('says how to allow notifications where the browser cannot ask again', async () => {
    settingsAvailable = false;
    controlPushPop(chat, false);
    await vi.advanceTimersByTimeAsync(100);
    expect(modals.map((m) => m.confirmText)).toEqual(['去设置', '我知道了']);
    expect(modals[1].content).toContain('网站设置');
  });
});
