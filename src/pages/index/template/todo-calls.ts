// The to-do calls that a row and its action menu make themselves, with their toasts.
import { deleteTodo, editTodo, getTodoArgs, recallTodoItem, restoreTodoItem, setTodoArgs, setTodoDone } from '@/api/todo';
import type { ServerReply } from '@/api';
import { platform } from '@/platform';
import type { TodoItem } from '@/models/todo';
import { unscheduledType } from '@/models/todo';
import { createLog, reasonOf } from '@/utils/log';

const log = createLog('pages/index/template/todo-calls');

/** "done": the server accepted; "refused": it said no (its word was shown); "failed": no answer came. */
export type CallOutcome = 'done' | 'refused' | 'failed';

const toast = (title: string) => platform().ui.toast({ title, icon: 'none' });

/** The server's own word on a refusal, or a plain one when it gave none. */
const serverWord = (answer: ServerReply<unknown> | undefined): string => answer?.msg || '操作失败';

async function call(
  name: string,
  request: () => Promise<ServerReply<unknown>>,
  doneText: string,
  refusedText: (answer: ServerReply<unknown> | undefined) => string = serverWord,
): Promise<CallOutcome> {
  let answer: ServerReply<unknown>;
  try {
    answer = await request();
  } catch (error) {
    log.info(name, 'failed', reasonOf(error));
    return 'failed';
  }
  if (!answer?.success) {
    toast(refusedText(answer));
    return 'refused';
  }
  toast(doneText);
  return 'done';
}

/** Sets a to-do done (1) or open (0); only an accepted change is shown on the row. */
export async function setDone(item: TodoItem, hasDone: 0 | 1): Promise<CallOutcome> {
  const outcome = await call('setDone', () => setTodoDone({ id: item.id, hasDone }), '修改成功');
  if (outcome === 'done') item.hasDone = hasDone;
  return outcome;
}

/** A recall-like call: "撤销成功" or "撤销失败", whatever the server says. */
const undoCall = (name: string, request: () => Promise<ServerReply<unknown>>): Promise<CallOutcome> =>
  call(name, request, '撤销成功', () => '撤销失败');

/** Recalls the change of one to-do; the icon turns grey once the server accepted. */
export async function recallOne(item: TodoItem): Promise<CallOutcome> {
  const outcome = await undoCall('recall', () => recallTodoItem({ id: item.id }));
  if (outcome === 'done') item.notRecalled = 1;
  return outcome;
}

/** Brings a deleted to-do back; no control offers it in this version. */
export async function restoreOne(item: TodoItem): Promise<CallOutcome> {
  const outcome = await undoCall('restore', () => restoreTodoItem({ id: item.id }));
  if (outcome === 'done') Object.assign(item, { notRecalled: 1, deleted: 0 });
  return outcome;
}

/** "今天做" (0) and "明天做" (1). */
export const moveToDay = (item: TodoItem, relativeDay: 0 | 1): Promise<CallOutcome> =>
  call('editTodo', () => editTodo({ id: item.id, relativeDay, todoDay: '', todoTime: '' }), '修改成功');

/** "暂不排期": the settings are read and saved whole with `type` 100. */
export async function unschedule(item: TodoItem): Promise<CallOutcome> {
  let args;
  try {
    args = (await getTodoArgs({ id: item.id }))?.data;
  } catch (error) {
    log.info('args failed', reasonOf(error));
    return 'failed';
  }
  if (!args || typeof args !== 'object') return 'failed';
  const record = { ...args, type: unscheduledType, id: item.id };
  try {
    const answer = await setTodoArgs(record);
    if (!answer?.success) {
      toast(answer?.msg || '操作失败');
      return 'refused';
    }
  } catch (error) {
    // A save that got no answer says so and leaves the menu open.
    log.info('setArgs failed', reasonOf(error));
    toast('网络错误');
    return 'failed';
  }
  toast('修改成功');
  return 'done';
}

/** Deletes a to-do that needs no question first. */
export const deleteDirectly = (item: TodoItem, isWhole: 0 | 1): Promise<CallOutcome> =>
  call('del', () => deleteTodo({ id: item.id, isWhole }), '删除成功');
