// The offset editor's choices and the reminder-offset codes they make.
import { remindAtUnits, type RemindAtCode, type RemindAtUnit } from '@/models/todo';

export const OffsetKind = { Before: 0, OnTime: 1, After: 2 } as const;
export type OffsetKind = (typeof OffsetKind)[keyof typeof OffsetKind];

export const typeRange: readonly { text: string; value: OffsetKind }[] = [
  { text: '提前', value: OffsetKind.Before },
  { text: '准点', value: OffsetKind.OnTime },
  { text: '推后', value: OffsetKind.After },
];

export const MAX_COUNT = 59;

export interface OffsetChoice {
  type: OffsetKind;
  numberType: RemindAtUnit;
  numberCount: number;
}

export const newOffsetChoice = (): OffsetChoice => ({ type: OffsetKind.Before, numberType: 'm', numberCount: 1 });

/** m5 five minutes before, "a" on time, m-5 five minutes after. */
export function codeOf({ type, numberType, numberCount }: OffsetChoice): RemindAtCode {
  if (type === OffsetKind.OnTime) return 'a';
  const count = Math.min(Math.max(numberCount, 1), MAX_COUNT);
  return `${numberType}${type === OffsetKind.Before ? count : -count}`;
}

const isUnit = (letter: string): letter is RemindAtUnit => remindAtUnits.some((unit) => unit.letter === letter);

/** The editor's choices for an offset being edited; "a" keeps the minute unit, so a later kind change saves a real code. */
export function choiceOf(code: string, fallback: OffsetChoice): OffsetChoice {
  const letter = code.charAt(0);
  const count = code.length > 1 ? Number(code.slice(1)) : 0;
  const numberType = isUnit(letter) ? letter : fallback.numberType;
  if (!Number.isFinite(count) || count === 0) return { type: OffsetKind.OnTime, numberType, numberCount: 0 };
  return { type: count > 0 ? OffsetKind.Before : OffsetKind.After, numberType, numberCount: Math.abs(count) };
}

/** The stepper: never below 1, never above 59. */
export const setNumber = (count: number, step: 1 | -1): number => Math.min(Math.max(count + step, 1), MAX_COUNT);
