// The date editor pane: the record being edited, its wheel columns, and its saves.
import { reactive } from 'vue';
import { editTodo, getTodoArgs, saveRemind, setTodoArgs } from '@/api/todo';
import { platform } from '@/platform';
import { toastNetworkError } from '@/platform/network-error';
import { unscheduledType, type DateArgs, type Reminder, type RemindTodo, type TodoArgs } from '@/models/todo';
import { repeatTypeText } from '@/models/todo-texts';
import { createLog, reasonOf } from '@/utils/log';
import {
  clampDay,
  getAllSelectData,
  getFormValueFn,
  isLunarArgs,
  occurrenceDay,
  savedNextArgs,
  setAllData,
  setPickerValue,
  setTodayTime,
  yearColumn,
  type DateColumns,
  type PickedFields,
  type PickerValue,
} from './date-columns';

const log = createLog('pages/index/components/remind-pop/date-editor');

/** What the pane edits: a reminder, or a to-do dressed as one (its date kept in `nextArgs`). */
export interface EditedRecord extends Omit<Partial<RemindTodo>, 'type'> {
  id?: number;
  title?: string;
  type?: number;
  after?: string;
  nextArgs?: DateArgs;
}

export const isOccurrence = (todo: Partial<RemindTodo>): boolean => todo.isCycle === 1 && todo.toastType === 0;

const noRecord = (): EditedRecord => ({});

export function useDateEditor(today: () => Date = () => new Date()) {
  const editor = reactive({
    remindItem: noRecord(),
    repeatRangeValue: '一次性',
    years: yearColumn(undefined),
    dateData: setAllData(0, false) as DateColumns,
    pickerValue: [0, 0, 0, 0, 0] as PickerValue,
    isShowSetTime: false,
    /** 0 "暂不排期", 1 "设置时间", -1 neither. */
    radioValueSetTime: -1,
    setTimeShow: true,
  });

  const lunar = (): boolean => isLunarArgs(editor.remindItem.nextArgs);
  const columnsFor = (solarDays?: readonly string[]): DateColumns =>
    setAllData(editor.remindItem.type, lunar(), editor.years, solarDays);

  function remindEdit(record: EditedRecord): void {
    editor.remindItem = { ...record, nextArgs: { ...record.nextArgs } };
    editor.pickerValue = [0, 0, 0, 0, 0];
    editor.years = yearColumn(record.nextArgs?.year);
    editor.dateData = columnsFor();
    editor.pickerValue =
      record.timeType === unscheduledType
        ? setTodayTime(lunar(), editor.dateData, editor.pickerValue, today())
        : setPickerValue(record.type, record.nextArgs ?? {}, editor.dateData, today());
    editor.repeatRangeValue = repeatTypeText(record.type);
  }

  function openTodo(todo: RemindTodo): void {
    if (todo.timeType === unscheduledType) {
      editor.setTimeShow = false;
      editor.isShowSetTime = true;
      editor.radioValueSetTime = 0;
    }
    remindEdit({ ...todo, title: todo.desc, nextArgs: todo });
  }

  function radioChangeSetTime(value: number): void {
    editor.radioValueSetTime = value;
    editor.setTimeShow = value === 1;
  }

  function pickBindChange(value: PickerValue): void {
    const [yearText, monthText] = [editor.dateData[0][value[0]] ?? '', editor.dateData[1][value[1]] ?? ''];
    editor.dateData = columnsFor(getAllSelectData(yearText, monthText));
    editor.pickerValue = clampDay(value, editor.dateData);
    const texts = editor.dateData.map((column, position) => column[editor.pickerValue[position]]);
    Object.assign(editor.remindItem, {
      year: texts[0],
      month: texts[1],
      dayOfMonth: texts[2],
      hour: editor.pickerValue[3],
      min: editor.pickerValue[4],
    });
  }

  function clearRemindItem(): void {
    editor.remindItem = noRecord();
    editor.repeatRangeValue = '一次性';
  }

  const readFields = (): PickedFields => getFormValueFn(editor.dateData, editor.pickerValue, editor.repeatRangeValue, lunar());

  return { editor, remindEdit, openTodo, radioChangeSetTime, pickBindChange, clearRemindItem, readFields };
}

export type SaveOutcome = 'saved' | 'refused' | 'failed';


/** Saves a reminder; on success gives the record as it now stands, for the row under its message. */
export async function saveReminder(record: EditedRecord, fields: PickedFields): Promise<{ outcome: SaveOutcome; saved?: Reminder }> {
  const { ui } = platform();
  let answer;
  try {
    answer = await saveRemind({ id: record.id, title: record.title ?? '', ...fields });
  } catch (error) {
    log.info('save failed', reasonOf(error));
    toastNetworkError();
    return { outcome: 'failed' };
  }
  if (!answer.success) {
    ui.toast({ title: answer.msg, icon: 'none', duration: 1000 });
    return { outcome: 'refused' };
  }
  ui.toast({ title: '修改成功', icon: 'none', duration: 1000 });
  const local: Reminder = {
    ...(record as Reminder),
    title: record.title,
    type: fields.type,
    nextArgs: savedNextArgs(record.nextArgs, fields),
  };
  // The server's own record, when it sends one, also brings its new wording of when it fires.
  const fromServer = answer.data as Partial<Reminder> | null;
  const saved = fromServer && typeof fromServer === 'object' && fromServer.id === record.id ? { ...local, ...fromServer } : local;
  return { outcome: 'saved', saved };
}

/** Saves a to-do: one occurrence by its day and time, anything else as its whole settings record. */
export async function remindTodoSave(
  todo: RemindTodo,
  body: { id?: number; title?: string } & PickedFields,
  unscheduled: boolean,
): Promise<SaveOutcome> {
  const { ui } = platform();
  let answer;
  try {
    if (isOccurrence(todo)) {
      answer = await editTodo({ id: todo.id, relativeDay: '', ...occurrenceDay(body) });
    } else {
      const stored = await getTodoArgs({ id: todo.id });
      const record: TodoArgs = { ...(stored.data ?? {}), ...body, id: todo.id, desc: body.title } as TodoArgs;
      if (unscheduled) record.type = unscheduledType;
      answer = await setTodoArgs(record);
    }
  } catch (error) {
    log.info('to-do save failed', reasonOf(error));
    toastNetworkError();
    return 'failed';
  }
  if (!answer.success) {
    ui.toast({ title: answer.msg, icon: 'none' });
    return 'refused';
  }
  ui.toast({ title: '修改成功', icon: 'none' });
  return 'saved';
}
