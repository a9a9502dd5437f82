import { deleteRemind } from '@/api/todo';
import { platform } from '@/platform';
import { createLog, reasonOf } from '@/utils/log';

const log = createLog('pages/index/remind-delete');

/** Asks before deleting a reminder; true once the server has deleted it. */
export async function confirmRemindDelete(id: number): Promise<boolean> {
  const { ui } = platform();
  const confirmed = await ui.modal({ title: '删除提醒', content: '是否删除该提醒？', confirmText: '删除' });
  if (!confirmed) return false;
  let answer;
  try {
    answer = await deleteRemind({ id });
  } catch (error) {
    log.info('delete failed', reasonOf(error));
    return false;
  }
  if (!answer.success) {
    ui.toast({ title: answer.msg, icon: 'none', duration: 1000 });
    return false;
  }
  ui.toast({ title: '删除成功', icon: 'none', duration: 1000 });
  return true;
}
