// The reminder list pane: the assistant's reminders, searched as the user types.
import { ref } from 'vue';
import { getAllReminds } from '@/api/todo';
import { type Reminder } from '@/models/todo';
import { remindDisplayText } from '@/models/todo-texts';
import { createLog, reasonOf } from '@/utils/log';
import { confirmRemindDelete } from './remind-delete';

const log = createLog('pages/index/components/remind-pop/remind-list');

/** The list pane; `deleted` hears of each reminder the server deleted, so that no copy of it stays elsewhere. */
export function useRemindList(assistantId: () => number, deleted: (id: number) => void) {
  const text = ref('');
  const remindList = ref<Reminder[]>([]);
  // Answers for an older search text are dropped: the latest query decides.
  let latestQuery = 0;

  async function getRemindAll(): Promise<void> {
    const query = ++latestQuery;
    let answer;
    try {
      answer = await getAllReminds({ assistantId: assistantId(), text: text.value });
    } catch (error) {
      log.info('list failed', reasonOf(error));
      return;
    }
    if (query !== latestQuery || !Array.isArray(answer.data)) return;
    remindList.value = answer.data.map((reminder) => ({ ...reminder, text: remindDisplayText(reminder) }));
  }

  function onInput(value: string): void {
    text.value = value;
    void getRemindAll();
  }

  async function remindDel(id: number): Promise<void> {
    if (!(await confirmRemindDelete(id))) return;
    deleted(id);
    await getRemindAll();
  }

  return { text, remindList, getRemindAll, onInput, remindDel };
}
