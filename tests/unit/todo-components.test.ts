/*
 * Mounts the to-do row, the card around it and the whole-cycle chooser, and checks what a tap
 * turns into. A row asks the server itself and changes the shared to-do object only once the
 * server accepts. What concerns the page, such as reloading a reply, adding a recall note or
 * opening an editor, goes up as an event: controlReadyDoPop from a card, editIndexControl from the
 * schedule card. The row's menu and the chooser are looked up in the document rather than in the
 * wrapper, so the body is emptied after each test.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import type { TodoCard, TodoItem } from '@/models/todo';
import ReadyDo from '@/pages/index/template/ready-do.vue';
import ReadyDoItem from '@/pages/index/template/ready-do-item.vue';
import ToastPop from '@/pages/index/components/toast-pop.vue';
import { globalData } from '@/utils/global.data';
import { installFakePlatform, reply, type FakePlatform } from './fakes/platform';

// Vitest lifts this call above the imports, so the components load with the stub and no tap really
// navigates.
vi.mock('@/platform/pages', () => ({ navigateTo: vi.fn(async () => undefined) }));

let fake: FakePlatform;
const path = (url: string) => url.replace(globalData.baseUrl, '').split('?')[0];
const query = (url: string) => Object.fromEntries(new URL(url).searchParams);
const sent = () => fake.requests.map((r) => `${r.method} ${path(r.url)}`);
// Card lists live in the page's reactive state.
const todo = (fields: Partial<TodoItem> = {}): TodoItem => reactive({ id: 7, title: '取快递', time: '16:00', hasDone: 0, type: 0, ...fields });

beforeEach(() => {
  fake = installFakePlatform();
  globalData.baseUrl = 'http://api.test';
  // The menu tests depend on this height: in a window of 800, a touch at 100 counts as upper and
  // one at 600 as lower.
  globalData.systemInfo = { windowHeight: 800 };
  // Code 11 is the heading that the edit card puts before its changed to-dos.
  globalData.systemText = [{ code: 11, text: '以下为修改后' }];
});
afterEach(() => {
  // Rows are attached to the body and not unmounted by the tests, so a leftover menu could
  // otherwise be found by the next test's document query.
  document.body.innerHTML = '';
});

/**
 * By default a row of a query card in reply 50. The to-do has id 7, so a mix-up of the two ids
 * shows in the emitted requests.
 */
const row = (item: TodoItem, props: Record<string, unknown> = {}) =>
  mount(ReadyDoItem, { props: { item, id: 50, type: 'get', control: 'scheduled', ...props }, attachTo: document.body });

/** Opens the row's menu with a tap at the given height and waits for it. */
async function openMenu(wrapper: ReturnType<typeof row>, pageY = 100) {
  const more = wrapper.get('[aria-label="更多操作"]').element as HTMLElement;
  // A native event, because the menu's place is worked out from the coordinates of the tap.
  more.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 300, clientY: pageY }));
  await flushPromises();
  // The menu is loaded through a dynamic import. The first flush lets the tap start it, this waits
  // for the module, and the last flush lets the menu be drawn.
  await vi.dynamicImportSettled();
  await flushPromises();
  // The cast hides a null: if no menu opened, the failure appears in the caller when it uses the
  // element.
  return document.querySelector('[data-testid="edit-todo"]') as HTMLElement;
}

/**
 * Looks for the label within the button's text and takes the first hit, so a label contained in an
 * earlier button's text would pick that one.
 */
const entry = (menu: HTMLElement, label: string) => [...menu.querySelectorAll('button')].find((b) => b.textContent?.includes(label))!;

describe('the tick of a row', () => {
  // Each row gives the answer, the hasDone expected afterwards and the toasts. A refusal shows the
  // server's message, and a lost connection shows nothing here; in both cases the tick stays off.
  it.each([
    ['accepted', () => reply(null), 1, [{ title: '修改成功', icon: 'none' }]],
    ['refused', () => reply(null, { success: false, code: 500, msg: '待办已删除' }), 0, [{ title: '待办已删除', icon: 'none' }]],
    ['without an answer', () => Promise.reject(new Error('offline')), 0, []],
  ] as const)('%s', async (_, answer, hasDone, toasts) => {
    fake.answer(answer as never);
    const item = todo();
    const wrapper = row(item);
    await wrapper.get('[aria-label="标记为完成"]').trigger('click');
    await flushPromises();
    // Sends the wanted state, 1, and not the current one. Query values are strings.
    expect(query(fake.requests[0].url)).toEqual({ id: '7', hasDone: '1' });
    expect(item.hasDone).toBe(hasDone);
    expect(fake.toasts).toEqual(toasts);
  });

  it('cuts a three-part time on the shared item and draws the title through the sanitiser', async () => {
    const item = todo({ time: '08:30:00', title: '<img src=x onerror="window.__injected=1">买菜' });
    const wrapper = row(item);
    await flushPromises();
    // The seconds are cut on the to-do object itself and not just in the drawn text, so whoever
    // else holds the object sees 08:30 too.
    expect(item.time).toBe('08:30');
    expect(wrapper.text()).toContain('08:30');
    expect(wrapper.text()).toContain('买菜');
    // The handler attribute must not survive, while the words after the picture have to stay
    // readable.
    expect(wrapper.find('img[onerror]').exists()).toBe(false);
  });
});

describe('the recall icon', () => {
  it('recalls once the server accepts and hands the to-do up; the icon turns grey', async () => {
    fake.answer(() => reply(null));
    // notRecalled 0 is what makes the icon active; once it is 1, the icon is disabled and takes
    // the label 不可撤回.
    const item = todo({ notRecalled: 0 });
    const wrapper = row(item, { type: 'edit', control: 'editAfter', chatIndex: true });
    await wrapper.get('[aria-label="撤回"]').trigger('click');
    await flushPromises();
    expect(sent()).toEqual(['GET /todo/recall']);
    expect(item.notRecalled).toBe(1);
    expect(fake.toasts).toEqual([{ title: '撤销成功', icon: 'none' }]);
    // The to-do goes up so that the page can add its recall note; the row itself does not touch
    // the chat list.
    expect(wrapper.emitted('controlReadyDoPop')).toEqual([[{ type: 'recallTodo', value: item }]]);
    expect(wrapper.get('[aria-label="不可撤回"]').attributes('disabled')).toBeDefined();
  });

  it('says 撤销失败 when refused and changes nothing', async () => {
    fake.answer(() => reply(null, { success: false, code: 500, msg: 'no' }));
    const item = todo({ notRecalled: 0 });
    const wrapper = row(item, { type: 'del', control: '', chatIndex: true });
    await wrapper.get('[aria-label="撤回"]').trigger('click');
    await flushPromises();
    expect(item.notRecalled).toBe(0);
    // A fixed text: unlike with the tick, the server's message is not passed on.
    expect(fake.toasts).toEqual([{ title: '撤销失败', icon: 'none' }]);
    expect(wrapper.emitted('controlReadyDoPop')).toBeUndefined();
  });
});

describe('the restore operation no control offers', () => {
  it('brings a deleted to-do back and hands it up like a recall', async () => {
    fake.answer(() => reply(null));
    const item = todo({ deleted: 1, notRecalled: 0 });
    const wrapper = row(item, { type: 'del', control: '' });
    // Called on the component instance because no button leads to it; the cast names the method
    // for the compiler.
    await (wrapper.vm as unknown as { restoreTodo(): Promise<void> }).restoreTodo();
    expect(sent()).toEqual(['GET /todo/restore']);
    // Both flags change: the to-do is no longer deleted, and there is nothing left to recall.
    expect([item.deleted, item.notRecalled]).toEqual([0, 1]);
    expect(fake.toasts).toEqual([{ title: '撤销成功', icon: 'none' }]);
    expect(wrapper.emitted('controlReadyDoPop')).toEqual([[{ type: 'recallTodo', value: item }]]);
  });
});

describe('the action menu', () => {
  it('opens below an upper touch and above a lower one', async () => {
    const wrapper = row(todo());
    const upper = await openMenu(wrapper, 100);
    // For a touch at 300 across and 100 down, the menu starts 20 below the finger and 140 to its
    // left.
    expect(upper.style.top).toBe('120px');
    expect(upper.style.left).toBe('160px');
    expect(upper.classList.contains('edit-todo--up')).toBe(false);
    // A tap beside the menu closes it. It has to be gone before the second opening, or the query
    // could return the first menu.
    (document.querySelector('[data-testid="edit-todo-backdrop"]') as HTMLElement).click();
    await nextTick();
    expect(document.querySelector('[data-testid="edit-todo"]')).toBeNull();
    const lower = await openMenu(wrapper, 600);
    expect(lower.classList.contains('edit-todo--up')).toBe(true);
  });

  it('明天做 moves the to-do by one day and asks for a reload of the reply', async () => {
    fake.answer(() => reply(null));
    const wrapper = row(todo());
    const menu = await openMenu(wrapper);
    entry(menu, '明天做').click();
    await flushPromises();
    // 明天做 sends a relative day of 1 and leaves the explicit day and time empty, so the client
    // computes no date.
    expect(JSON.parse(String(fake.requests[0].body))).toEqual({ id: 7, relativeDay: 1, todoDay: '', todoTime: '' });
    expect(fake.toasts).toEqual([{ title: '修改成功', icon: 'none' }]);
    // The value is 50, the reply to reload, and not the to-do's id 7.
    expect(wrapper.emitted('controlReadyDoPop')).toEqual([[{ type: 'refreshHistory', value: 50 }]]);
    expect(document.querySelector('[data-testid="edit-todo"]')).toBeNull();
  });

  it('stays open when a move gets no answer', async () => {
    fake.answer(() => Promise.reject(new Error('offline')));
    const wrapper = row(todo());
    const menu = await openMenu(wrapper);
    entry(menu, '今天做').click();
    await flushPromises();
    expect(fake.toasts).toEqual([]);
    // With the menu still there, the user can simply tap again; closing it would look as if the
    // move had worked.
    expect(document.querySelector('[data-testid="edit-todo"]')).not.toBeNull();
  });

  it('暂不排期 saves the whole settings record with type 100', async () => {
    const args = { id: 7, type: 0, desc: '取快递', year: 2025, month: 6, dayOfMonth: 5, dayOfWeek: 4, hour: 16, min: 0, isLunar: 0, remindAts: ['a'] };
    // Only the read returns the record. Saving succeeds with null data, so the body checked below
    // comes from what was read.
    fake.answer((req) => reply(path(req.url) === '/todo/args' ? args : null));
    const wrapper = row(todo());
    entry(await openMenu(wrapper), '暂不排期').click();
    await flushPromises();
    expect(sent()).toEqual(['GET /todo/args', 'POST /todo/setArgs']);
    // All settings go back as they were read, reminders included, with just the type replaced by
    // 100. A body with the type alone would not carry the other fields.
    expect(JSON.parse(String(fake.requests[1].body))).toEqual({ ...args, type: 100, id: 7 });
    expect(wrapper.emitted('controlReadyDoPop')).toEqual([[{ type: 'refreshHistory', value: 50 }]]);
  });

  it('deletes a to-do of an add card as a whole and strikes the row; a refused delete changes nothing', async () => {
    fake.answer(() => reply(null, { success: false, code: 500, msg: '待办已删除' }));
    // A recurring to-do on purpose: in an add card its deletion skips the chooser and goes out at
    // once with isWhole 1.
    const item = todo({ isCycle: 1, type: 2 });
    const wrapper = row(item, { type: 'add' });
    entry(await openMenu(wrapper), '删除').click();
    await flushPromises();
    expect(query(fake.requests[0].url)).toEqual({ id: '7', isWhole: '1' });
    expect(fake.toasts).toEqual([{ title: '待办已删除', icon: 'none' }]);
    expect(item.deleted).toBeUndefined();

    fake.answer(() => reply(null));
    // The menu is opened afresh, which also shows that the refused attempt left the row usable.
    entry(await openMenu(wrapper), '删除').click();
    await flushPromises();
    expect(item.deleted).toBe(1);
    // A deleted row loses its menu button, so it cannot be edited or deleted a second time.
    expect(wrapper.find('[aria-label="更多操作"]').exists()).toBe(false);
    expect(wrapper.classes()).toContain('todo-row--struck');
  });

  it('routes the edit and delete of a recurring to-do to the chooser, from a card or the schedule card', async () => {
    const item = todo({ isCycle: 1, type: 2 });
    const card = row(item);
    entry(await openMenu(card), '删除').click();
    await flushPromises();
    // Nothing goes to the server yet: for a recurring to-do the scope is still open, and the page
    // sends the request after the chooser's answer.
    expect(fake.requests).toEqual([]);
    expect(card.emitted('controlReadyDoPop')).toEqual([[{ type: 'delTime', value: item, chatId: 50 }]]);

    // In the schedule card the row's id is the to-do's own, 7, as there is no reply around it.
    const scheduled = row(item, { id: 7, isIndex: true, control: 'cycle' });
    entry(await openMenu(scheduled), '编辑').click();
    await flushPromises();
    // The id is written onto the to-do, from where the page's edit handling can read it as the
    // chat id.
    expect(item.chatId).toBe(7);
    expect(scheduled.emitted('editIndexControl')).toEqual([[{ type: 'editTime', value: item }]]);
  });

  it('sends 编辑 of a one-off to-do and 提醒 up as editor requests', async () => {
    const item = todo();
    const wrapper = row(item);
    entry(await openMenu(wrapper), '编辑').click();
    await flushPromises();
    entry(await openMenu(wrapper), '提醒').click();
    await flushPromises();
    // Events are kept in order, 编辑 first. It passes the whole to-do and the ids, with toastType
    // both inside and outside the value, whereas 提醒 passes the two ids alone.
    expect(wrapper.emitted('controlReadyDoPop')).toEqual([
      [{ type: 'openRemind', value: { value: item, toastType: 1, id: 7, chatId: 50 }, toastType: 1 }],
      [{ type: 'openTodo', value: { chatId: 50, id: 7 } }],
    ]);
  });
});

describe('the to-do card', () => {
  // Already in the split form, with the day's rows grouped into parts such as 上午 and dataType 1 on
  // the day; this is not the flat list that the server sends.
  const getCard: TodoCard = { type: 1, scheduled: [{ date: 'D', list: [{ title: '上午', aList: [todo({ time: '09:00' })] }], dataType: 1 }] };

  it('shows only the loading picture while the server works, then the card', async () => {
    const wrapper = mount(ReadyDo, { props: { getTodoList: getCard, todoLoading: 2, id: 50 } });
    expect(wrapper.find('img.chat-gif-loading').attributes('src')).toMatch(/^\/static\/images\/chat\/date-loading\.gif\?\d+$/);
    expect(wrapper.text()).not.toContain('管理更多日程');
    await wrapper.setProps({ todoLoading: 0 });
    expect(wrapper.find('.chat-gif-loading').exists()).toBe(false);
    expect(wrapper.text()).toContain('上午');
    expect(wrapper.text()).toContain('09:00 取快递');
    await wrapper.get('.ready-do__more').trigger('click');
    // The button asks the page for the schedule card; value 1 is the tab to open.
    expect(wrapper.emitted('controlReadyDoPop')).toEqual([[{ type: 'sendDateCard', value: 1 }]]);
  });

  it('draws an empty due record as the button alone, and the phrases of a no-match card', () => {
    // An empty object still counts as a record to draw, so the button appears even without any
    // rows.
    expect(mount(ReadyDo, { props: { remindTodo: {} } }).text()).toBe('管理更多日程');
    // The example phrases arrive as one string, with a line break between them, and become one
    // list entry each.
    const none = mount(ReadyDo, { props: { addTodoList: { type: 3 }, sqBotGetInfo: { coldLaunch: '明天早上8点提醒我吃药\n下周三开会' } } });
    expect(none.findAll('li').map((li) => li.text())).toEqual(['明天早上8点提醒我吃药', '下周三开会']);
    expect(none.text()).toContain('不能为过去的时间设置任务');
  });

  it('sends the earlier version of a to-do recalled from an edit card', async () => {
    const after = todo({ title: '改后', notRecalled: 0 });
    // Both versions share id 7 and differ in title, so the title tells which of them was handed
    // up.
    const editTodoList: TodoCard = { type: 1, beforeDaily: [{ date: 'D', list: [todo({ title: '改前' })] }], afterDaily: [{ date: 'D', list: [after] }] };
    fake.answer(() => reply(null));
    const wrapper = mount(ReadyDo, { props: { editTodoList, id: 50 } });
    expect(wrapper.text()).toContain('以下为修改后');
    await wrapper.get('[aria-label="撤回"]').trigger('click');
    await flushPromises();
    const [[request]] = wrapper.emitted('controlReadyDoPop') as [[{ type: string; value: TodoItem }]];
    expect(request.type).toBe('recallTodo');
    // After a recall the earlier version is the valid one again, so the note has to show 改前
    // although the tapped row showed 改后.
    expect(request.value.title).toBe('改前');
  });
});

describe('the whole-cycle chooser', () => {
  it('names the repeat and the verb, and answers with the unchanged request', async () => {
    const request = { type: 0 as const, value: todo(), chatId: 50 };
    // Mounted hidden and then shown, the way the page uses it, so the text has to follow props
    // that arrive later.
    const wrapper = mount(ToastPop, { props: { show: false }, attachTo: document.body });
    await wrapper.setProps({ show: true, timeType: 3, controlToastDatas: request });
    await flushPromises();
    // The sentence is put together from two inputs: timeType 3 gives 每工作日, and type 0 of the
    // request gives the verb 删除.
    expect(document.body.textContent).toContain('这个是【每工作日】循环发生的日程，请问您要删除【整个周期】还是只删除【本次日程】？');
    const option = [...document.querySelectorAll('.toast-pop button')].find((b) => b.textContent === '删除【本次】') as HTMLElement;
    option.click();
    // The request travels back with the answer, so the page needs no memory of its own to know
    // which to-do was meant. Value 0 is this occurrence.
    expect(wrapper.emitted('controlToastFunction')).toEqual([[{ controlToastDatas: request, timeType: 3, value: 0 }]]);
    // Only the type changes, from 0 to 1, and the open chooser has to switch its verb to 修改.
    await wrapper.setProps({ controlToastDatas: { ...request, type: 1 } });
    expect(document.body.textContent).toContain('修改【周期】');
  });
});
