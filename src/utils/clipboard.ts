import { platform } from '@/platform';
import { createLog, type Log } from './log';

const log = createLog('utils/clipboard');

/** Puts a text on the clipboard; "复制成功" when that worked, nothing when not. */
export async function copyToClipboard(text: string, source: Log = log): Promise<void> {
  try {
    await platform().device.setClipboard(text);
  } catch {
    return;
  }
  platform().ui.toast({ title: '复制成功', icon: 'none', duration: 1000 });
  source.info('success');
}
