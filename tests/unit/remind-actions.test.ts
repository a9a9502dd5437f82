import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { ChatMessage } from '@/models/chat-message';
import type { Reminder } from '@/models/todo';
import {
  chatRemindSave,
  openRemindDetail,
  openRemindPop,
  removeChatRemind,
} from '@/pages/index/remind-actions';
import { controlRemindPop } from '@/pages/index/popups';
import { remindersOfMessage } from '@/pages/index/template/message-reminders';
import RemindPop from '@/pages/index/components/remind-pop/remind-pop.vue';
import ChatRemind from '@/pages/index/template/chat-remind.vue';
import ReadyDoItem from '@/pages/index/template/ready-do-item.vue';
import type { ReadyDoRequest } from '@/pages/index/template/todo-events';
import { controlReadyDoPop } from '@/pages/index/todo-actions';
import { globalData } from '@/utils/global.data';
import { makeChatPage } from './chat-page-helpers';
import { installFakePlatform, reply } from './fakes/platform';

const reminder = (id: number, fields: Partial<Reminder> = {}): Reminder => ({ id, title: `r${id}`, type: 1, nextArgs: { hour: 8, min: 0, isLunar: 0 }, ...fields });

describe('opening the date editor on a to-do', () => {
  it('reads the whole to-do, an unscheduled one as a solar one-off', async () => {
    const fake = installFakePlatform();
    fake.answer(() => reply({ id: 307, type: 100, desc: '续费视频会员', isLunar: 1, remindAts: [] }));
    const chat = makeChatPage();
    await openRemindPop(chat, { id: 307, chatId: 111, toastType: 1, value: { id: 307 } });
    expect(fake.requests[0].url).toContain('/todo/args?id=307');
    expect(chat.state.popups.openRemindTodo).toEqual({
      id: 307,
      type: 0,
      timeType: 100,
      isLunar: 0,
      desc: '续费视频会员',
      remindAts: [],
      chatId: 111,
      isCycle: undefined,
      toastType: 1,
    });
    expect(chat.state.popups.showRemindPop).toBe(true);
  });

  it('reads one occurrence as a solar one-off of its own day and time', async () => {
    const fake = installFakePlatform();
    fake.answer(() => reply({ todoDay: '2025-03-19', todoTime: '09:05', title: '部门周会' }));
    const chat = makeChatPage();
    await openRemindPop(chat, { id: 303, chatId: 111, isCycle: 1, toastType: 0 });
    expect(fake.requests[0]).toMatchObject({ method: 'POST' });
    expect(fake.requests[0].url).toContain('/todo/getRecordDate?id=303');
    expect(chat.state.popups.openRemindTodo).toEqual({
      year: 2025, month: 3, dayOfMonth: 19, hour: 9, min: 5, desc: '部门周会', isLunar: 0, type: 0, id: 303, chatId: 111, isCycle: 1, toastType: 0,
    });
  });

  it('" 设置日期" of a recurring to-do without a time reads the whole to-do', async () => {
    const fake = installFakePlatform();
    globalData.baseUrl = 'http://api.test';
    const item = reactive({ id: 303, title: '部门周会', time: '', hasDone: 0, isCycle: 1, type: 2 });
    const row = mount(ReadyDoItem, { props: { item, id: 112, type: 'edit', control: 'editAfter' } });
    await row.get('.todo-row__set-date').trigger('click');
    const [[request]] = row.emitted('controlReadyDoPop') as [[ReadyDoRequest]];
    fake.answer(() => reply({ id: 303, type: 2, dayOfWeek: 1, hour: 9, min: 30, isLunar: 0 }));
    const chat = makeChatPage();
    controlReadyDoPop(chat, request);
    await flushPromises();
    expect(fake.requests.map((r) => r.url)).toEqual(['http://api.test/todo/args?id=303']);
    expect(chat.state.popups.openRemindTodo).toMatchObject({ id: 303, chatId: 112, isCycle: 1, toastType: 1, type: 2, hour: 9, min: 30 });
    expect(chat.state.popups.showRemindPop).toBe(true);
  });

  it.each([
    ['no toastType', undefined, () => reply({})],
    ['a refused read', 1, () => reply(null, { success: false, code: 500, msg: 'x' })],
    ['no record', 0, () => reply(null)],
    ['a lost read', 1, () => Promise.reject(new Error('offline'))],
  ])('opens nothing on %s', async (_name, toastType, answer) => {
    const fake = installFakePlatform();
    fake.answer(answer);
    const chat = makeChatPage();
    await openRemindPop(chat, { id: 1, chatId: 2, toastType });
    expect(chat.state.popups.showRemindPop).toBe(false);
    expect(chat.state.popups.openRemindTodo).toEqual({});
    expect(fake.toasts).toEqual([]);
  });
});

describe('the reminders the page keeps', () => {
  it('shows a message its own reminders and those that came for it, once each', () => {
    const own = [reminder(1), reminder(2)];
    const socket = [reminder(2, { title: 'newer', chatId: 812 }), reminder(3, { chatId: 812 }), reminder(4, { chatId: 900 })];
    expect(remindersOfMessage(812, own, socket).map((r) => [r.id, r.title])).toEqual([[1, 'r1'], [2, 'newer'], [3, 'r3']]);
    expect(remindersOfMessage(900, [], socket).map((r) => r.id)).toEqual([4]);
  });

  it('puts a saved reminder in place of every copy, and forgets a deleted one', () => {
    const chat = makeChatPage();
    chat.state.list.chatRemindList = [reminder(1, { chatId: 812 }), reminder(2, { chatId: 812 })];
    chat.state.list.chatList = [{ id: 700, isSelf: 0, withRemind: [reminder(1, { chatId: 700 })] } as ChatMessage];
    chatRemindSave(chat, reminder(1, { title: 'saved', nextArgs: { hour: 10, min: 0, isLunar: 0 } }));
    expect(chat.state.list.chatRemindList.map((r) => [r.id, r.title, r.chatId])).toEqual([[1, 'saved', 812], [2, 'r2', 812]]);
    expect(chat.state.list.chatList[0].withRemind?.[0]).toMatchObject({ title: 'saved', chatId: 700, nextArgs: { hour: 10 } });

    removeChatRemind(chat, 1);
    expect(chat.state.list.chatRemindList.map((r) => r.id)).toEqual([2]);
    expect(chat.state.list.chatList[0].withRemind).toEqual([]);
  });

  it('empties what the editor was opened on when it reports its close', () => {
    const chat = makeChatPage();
    openRemindDetail(chat, reminder(5));
    expect(chat.state.popups.showRemindPop).toBe(true);
    controlRemindPop(chat, false);
    expect(chat.state.popups).toMatchObject({ showRemindPop: false, openRemindItem: {}, openRemindTodo: {} });
  });
});

describe('the reminder list', () => {
  it('keeps the answer for the last search text typed', async () => {
    const fake = installFakePlatform();
    const pending: ((value: unknown) => void)[] = [];
    fake.answer((request) => {
      const { text } = JSON.parse(String(request.body ?? '{}')) as { text: string };
      if (text === '') return reply([reminder(1), reminder(2)]);
      return new Promise((resolve) => pending.push(() => resolve(reply([reminder(text.length, { title: text })]))));
    });
    const wrapper = mount(RemindPop, { props: { assistantId: 5 } });
    await flushPromises();
    expect(wrapper.findAll('[data-testid="remind-row"]')).toHaveLength(2);

    const search = wrapper.find('input');
    await search.setValue('快');
    await search.setValue('快递');
    // The answer for "快递" comes first, the one for "快" after it.
    pending[1](undefined);
    await flushPromises();
    pending[0](undefined);
    await flushPromises();
    expect(wrapper.findAll('[data-testid="remind-row"]').map((row) => row.find('.remind-title').text())).toEqual(['快递']);
    expect(fake.requests.map((request) => JSON.parse(String(request.body ?? '{}')).text)).toEqual(['', '快', '快递']);
  });
});

describe('the date editor on a to-do', () => {
  const stored = { id: 307, type: 2, desc: '续费视频会员', dayOfWeek: 1, hour: 9, min: 0, isLunar: 0, remindAts: ['m5'] };

  function openOn(todo: Record<string, unknown>, save: () => ReturnType<typeof reply> | Promise<never> = () => reply(null)) {
    const fake = installFakePlatform();
    const saves: { url: string; body: Record<string, unknown> }[] = [];
    fake.answer((request) => {
      if (request.url.includes('/assistant-remind/all')) return reply([]);
      if (request.url.includes('/todo/args')) return reply(structuredClone(stored));
      saves.push({ url: request.url, body: JSON.parse(String(request.body ?? '{}')) });
      return save();
    });
    const wrapper = mount(RemindPop, { props: { assistantId: 5, openRemindTodo: todo } });
    const confirm = async () => {
      await wrapper.find('.pop-wrap__prov').trigger('click');
      await flushPromises();
    };
    return { fake, wrapper, saves, confirm };
  }

  it('saves an unscheduled to-do left unscheduled as type 100, its other settings kept', async () => {
    const { wrapper, saves, confirm } = openOn({ id: 307, chatId: 111, toastType: 1, type: 0, timeType: 100, isLunar: 0, desc: '续费视频会员' });
    await flushPromises();
    expect(wrapper.find('.pop-wrap__title').text()).toBe('');
    expect(wrapper.find('[data-testid="repeat-text"]').text()).toBe('一次性');
    expect(wrapper.find('.date-picker').exists()).toBe(false);
    await confirm();
    expect(saves).toHaveLength(1);
    expect(saves[0].url).toContain('/todo/setArgs');
    expect(saves[0].body).toMatchObject({ id: 307, type: 100, desc: '续费视频会员', title: '续费视频会员', remindAts: ['m5'] });
    expect(wrapper.emitted('controlRemindPop')).toEqual([[false]]);
    expect(wrapper.emitted('refreshChatHistory')).toEqual([[111]]);
  });

  it('moves one occurrence with the to-do call, keeping its time', async () => {
    const { wrapper, saves, confirm } = openOn({ id: 303, chatId: 111, isCycle: 1, toastType: 0, year: '2025', month: '03', dayOfMonth: '19', hour: '09', min: '05', desc: '部门周会', isLunar: 0, type: 0 });
    await flushPromises();
    expect(wrapper.find('textarea').attributes('disabled')).toBeDefined();
    expect(wrapper.find('[data-testid="repeat-text"]').exists()).toBe(false);
    expect(wrapper.text()).toContain('发生时间：');
    await confirm();
    expect(saves).toEqual([{ url: expect.stringContaining('/todo/editTodo'), body: { id: 303, relativeDay: '', todoDay: '2025-03-19', todoTime: '09:05' } }]);
  });

  it.each([
    ['refused', () => reply(null, { code: 500, success: false, msg: '日期不存在' }), '日期不存在'],
    ['lost', () => Promise.reject(new Error('offline')), '网络错误'],
  ])('a %s save keeps the pane and what was typed', async (_name, answer, message) => {
    const { wrapper, fake, confirm } = openOn({ ...stored, chatId: 111, toastType: 1 }, answer);
    await flushPromises();
    await wrapper.find('textarea').setValue('改过的标题');
    await confirm();
    expect(fake.toasts.at(-1)?.title).toBe(message);
    expect(wrapper.emitted('controlRemindPop')).toBeUndefined();
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('改过的标题');
  });
});

describe('reminder texts from outside', () => {
  const vectors = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../fixtures/html-injection.txt'), 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '');

  it('draw as plain text under a message and in the list', async () => {
    const reminders = vectors.map((line, index) => reminder(index + 1, { title: line, after: line, chatId: 812 }));
    const fake = installFakePlatform();
    fake.answer(() => reply(reminders));
    const under = mount(ChatRemind, { props: { id: 812, chatRemindList: reminders } });
    const list = mount(RemindPop, { props: { assistantId: 5 } });
    await flushPromises();
    for (const [wrapper, title] of [[under, '.chat-remind-title'], [list, '.remind-title']] as const) {
      expect(wrapper.findAll(title).map((node) => node.element.textContent)).toEqual(vectors);
      expect(wrapper.findAll('script, iframe, svg, object, embed, form')).toHaveLength(0);
      expect(wrapper.findAll('img').every((img) => img.attributes('src')?.startsWith('/static/'))).toBe(true);
    }
    expect((window as unknown as { __injected?: unknown }).__injected).toBeUndefined();
  });
});
