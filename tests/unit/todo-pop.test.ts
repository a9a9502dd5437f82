/*
 * Covers reminder offsets in two layers: codes such as m5 and h-2 converted to and from the
 * editor's choice, then the mounted sheet that lists, adds, edits and deletes them. The sheet
 * tests get their rows from a settings request, so they flush promises after mounting and before
 * the first tap. Saves are then followed through three traces: the posted bodies, the toasts and
 * the events emitted to the parent. A failed save must leave the rows as they were.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import TodoPop from '@/pages/index/components/todo-pop/todo-pop.vue';
import { choiceOf, codeOf, newOffsetChoice, OffsetKind, setNumber } from '@/pages/index/components/todo-pop/remind-at-editor';
import type { HttpRequest } from '@/platform';
import { installFakePlatform, reply } from './fakes/platform';

describe('offset codes', () => {
  // The sign of the count carries the direction: 5 minutes before is m5, 2 hours after is h-2. On
  // time is a bare a, so the unit d and the count 3 of that row are dropped.
  it.each([
    [{ type: OffsetKind.Before, numberType: 'm', numberCount: 5 }, 'm5'],
    [{ type: OffsetKind.After, numberType: 'h', numberCount: 2 }, 'h-2'],
    [{ type: OffsetKind.OnTime, numberType: 'd', numberCount: 3 }, 'a'],
    // an edited on-time offset switched to before keeps a real count
    [{ type: OffsetKind.Before, numberType: 'm', numberCount: 0 }, 'm1'],
  ] as const)('%o saves %s', (choice, code) => {
    expect(codeOf(choice)).toBe(code);
  });

  // The code a holds neither unit nor count, so the editor opens on m and 0. That 0 is what codeOf
  // has to lift to 1 when the kind is then switched to before.
  it.each([
    ['m5', { type: OffsetKind.Before, numberType: 'm', numberCount: 5 }],
    ['h-2', { type: OffsetKind.After, numberType: 'h', numberCount: 2 }],
    ['d1', { type: OffsetKind.Before, numberType: 'd', numberCount: 1 }],
    ['a', { type: OffsetKind.OnTime, numberType: 'm', numberCount: 0 }],
  ])('editing %s opens on its kind, unit and count', (code, choice) => {
    expect(choiceOf(code, newOffsetChoice())).toEqual(choice);
  });

  it('steps between 1 and 59', () => {
    // Results are clamped after the step: 1 - 1 and 0 - 1 both give 1, 59 + 1 stays 59, and 10 + 1
    // passes through as 11.
    expect([setNumber(1, -1), setNumber(0, -1), setNumber(0, 1), setNumber(59, 1), setNumber(10, 1)]).toEqual([1, 1, 1, 59, 11]);
  });
});

/**
 * Null hour and min mean no time of day, which is why the date text below ends in a space. The
 * single code m5 is the starting list of each test that uses openSheet.
 */
const settings = { id: 301, type: 2, desc: '部门周会', dayOfWeek: 1, hour: null, min: null, isLunar: 0, remindAts: ['m5'] };

/**
 * The answer parameter serves every request except the settings load, so a test can refuse or lose
 * a save while the sheet still opens normally. Promise<never> in its type admits a rejected
 * promise, the lost request.
 */
function openSheet(answer: (request: HttpRequest) => ReturnType<typeof reply> | Promise<never> = () => reply(null)) {
  const fake = installFakePlatform();
  const posted: Record<string, unknown>[] = [];
  fake.answer((request) => {
    // Cloned for each load, so a sheet that changes its list in place cannot alter the constant
    // the later tests compare with.
    if (request.url.includes('/todo/args')) return reply(structuredClone(settings));
    // Recorded before answering, so posted also holds saves that are refused or lost; an empty
    // list means nothing was sent at all.
    posted.push(JSON.parse(String(request.body ?? '{}')));
    return answer(request);
  });
  const wrapper = mount(TodoPop, { props: { todoPopDatas: { chatId: 112, id: 301 } } });
  // A function rather than a value, so each call reads the rows as they are drawn at that moment.
  const rows = () => wrapper.findAll('[data-testid="offset-row"]').map((row) => row.text());
  const tap = async (text: string) => {
    // Matches the whole text or the whole aria-label, so 删除提前5分钟 reaches the delete control of
    // that one offset. The first match wins.
    const target = wrapper.findAll('button, [role="button"]').find((control) => control.text() === text || control.attributes('aria-label') === text);
    if (!target) throw new Error(`no control ${text}`);
    await target.trigger('click');
    // Lets the save's answer arrive and the sheet redraw before the test goes on; without it the
    // rows and toasts could be read too early.
    await flushPromises();
  };
  return { fake, wrapper, posted, rows, tap };
}

describe('TodoPop', () => {
  it('shows the to-do, its date text and its offsets', async () => {
    const { wrapper, rows } = openSheet();
    await flushPromises();
    expect(wrapper.find('.todo-desc').text()).toBe('部门周会');
    // Reads textContent because the wrapper's text() trims, which would hide the trailing space.
    expect(wrapper.find('.todo-date').element.textContent).toBe('每周 周一 ');
    expect(rows()).toEqual(['提前5分钟']);
    expect(wrapper.find('.pop-wrap__title').text()).toBe('任务提醒');
  });

  it('adds, edits and deletes offsets, posting the whole record each time', async () => {
    const { wrapper, posted, rows, tap, fake } = openSheet();
    await flushPromises();

    await tap('添加提醒时间');
    expect(wrapper.find('.pop-wrap__title').text()).toBe('设置提醒时间');
    // A new offset starts at a count of 1, so nine steps give 10 and the saved code is m10.
    for (let i = 0; i < 9; i++) await tap('增加');
    await tap('保存');
    expect(rows()).toEqual(['提前5分钟', '提前10分钟']);
    // The later remindAts key overrides the one spread from settings, so this expects the loaded
    // record with its list extended and the date text added.
    expect(posted.at(-1)).toMatchObject({ ...settings, id: 301, text: '每周 周一 ', remindAts: ['m5', 'm10'] });
    expect(fake.toasts.at(-1)).toEqual({ title: '添加成功', icon: 'none', duration: 1000 });
    // The value 112 is the chatId passed in the props, not the id of the to-do.
    expect(wrapper.emitted('controlReadyDoPop')?.at(-1)).toEqual([{ type: 'refreshHistory', value: 112 }]);

    await tap('修改提前10分钟');
    expect(wrapper.find('[data-testid="offset-count"]').text()).toBe('10');
    await tap('推后');
    await wrapper.find('select').setValue('h');
    // The count is still 10 after the switch of kind and unit, so eight steps down leave 2, and 2
    // hours after is saved as h-2.
    for (let i = 0; i < 8; i++) await tap('减少');
    await tap('保存');
    expect(rows()).toEqual(['提前5分钟', '延后2小时']);
    expect(posted.at(-1)?.remindAts).toEqual(['m5', 'h-2']);
    expect(fake.toasts.at(-1)?.title).toBe('修改成功');

    await tap('删除延后2小时');
    expect(rows()).toEqual(['提前5分钟']);
    expect(posted.at(-1)?.remindAts).toEqual(['m5']);
    expect(fake.toasts.at(-1)?.title).toBe('删除成功');
    // One event for each successful save so far: the add, the edit and the delete.
    expect(wrapper.emitted('controlReadyDoPop')).toHaveLength(3);

    await tap('删除提前5分钟');
    expect(wrapper.text()).toContain('暂未设置提醒状态');
    expect(wrapper.text()).toContain('可以设置提前、准时、滞后提醒您此事');
  });

  it('refuses a code the to-do already holds, without a call', async () => {
    const { posted, rows, tap, fake, wrapper } = openSheet();
    await flushPromises();
    await tap('添加提醒时间');
    // Four steps up from 1 give 5, which makes the code m5 that the to-do already holds.
    for (let i = 0; i < 4; i++) await tap('增加');
    await tap('保存');
    expect(fake.toasts.at(-1)).toEqual({ title: '主人，这条提醒已存在，不能重复创建哦', icon: 'none', duration: 2000 });
    expect(posted).toHaveLength(0);
    // The editor stays open after the refusal so the count can be corrected; the test has to go
    // back before it can read the rows.
    expect(wrapper.find('[data-testid="offset-editor"]').exists()).toBe(true);
    await tap('返回');
    expect(rows()).toEqual(['提前5分钟']);
  });

  it.each([
    ['refused', () => reply(null, { code: 500, success: false, msg: '提醒时间重复' }), '提醒时间重复'],
    ['lost', () => Promise.reject(new Error('offline')), '网络错误'],
  ])('a %s save puts the old list back and says why', async (_name, answer, message) => {
    const { rows, tap, fake, wrapper } = openSheet(answer);
    await flushPromises();
    await tap('添加提醒时间');
    // On time gives the code a, which is not in the list, so the duplicate check lets it through
    // and the save really reaches the failing answer.
    await tap('准点');
    await tap('保存');
    await tap('返回');
    expect(rows()).toEqual(['提前5分钟']);
    expect(fake.toasts.at(-1)?.title).toBe(message);
    expect(wrapper.emitted('controlReadyDoPop')).toBeUndefined();

    // The same answer also fails a delete, and the removed row has to return.
    await tap('删除提前5分钟');
    expect(rows()).toEqual(['提前5分钟']);
  });

  it('posts nothing while the settings have not loaded', async () => {
    const fake = installFakePlatform();
    // openSheet is not used here because it always answers the settings request successfully.
    fake.answer(() => reply(null, { code: 500, success: false, msg: 'no' }));
    const wrapper = mount(TodoPop, { props: { todoPopDatas: { chatId: 112, id: 301 } } });
    await flushPromises();
    expect(fake.toasts).toEqual([{ title: '获取提醒失败', icon: 'none' }]);
    expect(wrapper.find('.offset-add').attributes('disabled')).toBeDefined();
    // The one request is the settings load itself, so nothing was saved.
    expect(fake.requests).toHaveLength(1);
  });

  it('reports its close 300 ms after a backdrop tap', async () => {
    const { wrapper } = openSheet();
    await flushPromises();
    await wrapper.find('.pop-wrap__backdrop').trigger('click');
    expect(wrapper.emitted('controlTodoPop')).toBeUndefined();
    // Real time is used here: 320 ms leaves a margin of 20 ms over the 300 ms delay.
    await new Promise((resolve) => setTimeout(resolve, 320));
    expect(wrapper.emitted('controlTodoPop')).toEqual([[false]]);
  });
});
