import { platform } from '@/platform';
import { createLog } from './log';

const log = createLog('utils/stats');

/** One tracked event, to the statistics service and the native one. */
export function reportEvent(event: string, value: string): void {
  platform().stats.report(event, { key: value });
  log.info('埋点数据', event, value);
  platform().stats.nativeEvent(event, value);
}
