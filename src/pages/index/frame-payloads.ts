// The payloads of chat socket frames, checked for their types before the page acts on them.
import type { ChatMessage } from '@/models/chat-message';
import type { Reminder, TodoCard, TodoItem } from '@/models/todo';
import { isRecord } from '@/utils/is-record';
import type { RefsPage } from './message';
import type { StreamFragment } from './reply-merge';

/** A payload fit to act on, or why it is dropped. */
export type Checked<T> = { ok: true; value: T } | { ok: false; reason: string };

const accept = <T>(value: T): Checked<T> => ({ ok: true, value });
const reject = <T>(reason: string): Checked<T> => ({ ok: false, reason });

type Fields = Record<string, unknown>;

const isAbsent = (value: unknown): value is null | undefined => value === null || value === undefined;

/** A server id: a whole number above 0 that a number holds exactly. */
export const isPositiveId = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) > 0;

const hasId = (value: Fields): boolean => !isAbsent(value.id);

/** Absent, or a list of records. */
const isRecordList = (value: unknown): boolean => isAbsent(value) || (Array.isArray(value) && value.every(isRecord));

/** Day parts (already split groups) hold their to-dos in `aList`. */
const partsHoldRecords = (list: unknown): boolean => !Array.isArray(list) || list.every((part: Fields) => isRecordList(part.aList));

/** Absent, or a list of groups whose own lists hold records (to-dos, or day parts of to-dos). */
const isGroupList = (value: unknown): boolean =>
  isAbsent(value) ||
  (Array.isArray(value) && value.every((group) => isRecord(group) && isRecordList(group.list) && partsHoldRecords(group.list)));

const ITEM_LISTS = ['cycle', 'noSchedule', 'beforeCycle', 'afterCycle'] as const;
const GROUP_LISTS = ['scheduled', 'beforeDaily', 'afterDaily'] as const;

/** A streamed fragment: a positive id, text (or none), an `audio` record (or none); only `isFinish` 1 finishes. */
export function readStreamFragment(data: unknown): Checked<StreamFragment> {
  if (!isRecord(data)) return reject('fragment payload is not a record');
  if (!isPositiveId(data.id)) return reject(`fragment id ${String(data.id)} is not a positive number`);
  if (!isAbsent(data.fragment) && typeof data.fragment !== 'string') return reject(`fragment of type ${typeof data.fragment}`);
  if (!isAbsent(data.audio) && !isRecord(data.audio)) return reject('fragment audio is not a record');
  const fragment: StreamFragment = { id: data.id, isFinish: data.isFinish === 1 ? 1 : 0 };
  if (typeof data.fragment === 'string') fragment.fragment = data.fragment;
  if (isRecord(data.audio)) fragment.audio = data.audio as ChatMessage['audio'];
  return accept(fragment);
}

/** A to-do card: a record whose lists are lists of to-dos and whose dated groups hold lists. */
export function readTodoCard(data: unknown): Checked<TodoCard> {
  if (!isRecord(data)) return reject('to-do card is not a record');
  const badItems = ITEM_LISTS.find((field) => !isRecordList(data[field]));
  if (badItems) return reject(`to-do card ${badItems} is not a list of to-dos`);
  const badGroups = GROUP_LISTS.find((field) => !isGroupList(data[field]));
  if (badGroups) return reject(`to-do card ${badGroups} is not a list of dated groups`);
  return accept(data as unknown as TodoCard);
}

/** The due to-do of a remind frame: a record, or nothing. */
export function readRemindTodo(data: unknown): Checked<TodoItem | undefined> {
  if (isAbsent(data)) return accept(undefined);
  return isRecord(data) ? accept(data as unknown as TodoItem) : reject('due to-do is not a record');
}

export function readReminder(data: unknown): Checked<Reminder> {
  if (!isRecord(data) || !hasId(data)) return reject('reminder without id');
  return accept(data as unknown as Reminder);
}

/** A page of references or web-search results: a record whose `list` is a list of records. */
export function readResultPage(data: unknown): Checked<RefsPage> {
  if (!isRecord(data)) return reject('result page is not a record');
  if (!isRecordList(data.list)) return reject('result page list is not a list of records');
  return accept(data as RefsPage);
}

export function readExpandTopic(data: unknown): Checked<{ id: unknown; fragment: string }> {
  if (!isRecord(data) || !hasId(data)) return reject('topic without id');
  if (!isAbsent(data.fragment) && typeof data.fragment !== 'string') return reject(`topic fragment of type ${typeof data.fragment}`);
  return accept({ id: data.id, fragment: (data.fragment as string | null | undefined) ?? '' });
}
