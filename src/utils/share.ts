import { platform, type ShareRequest } from '@/platform';
import { getGlobalText, GlobalTextCode } from './global.data';
import { createLog, type Log } from './log';

const log = createLog('utils/share');

/** Every share of the app goes to a WeChat chat with the share texts of the moment. */
export function buildShareRequest(href: string): ShareRequest {
  return {
    provider: 'weixin',
    scene: 'WXSceneSession',
    type: 0,
    href,
    title: getGlobalText(GlobalTextCode.ShareTitle),
    summary: getGlobalText(GlobalTextCode.ShareSummary),
    imageUrl: '@/static/images/logo-share.png',
  };
}

/** Shares a link; the outcome is only logged. */
export async function share(href: string, source: Log = log): Promise<void> {
  try {
    const answer = await platform().device.share(buildShareRequest(href));
    source.info('success:' + JSON.stringify(answer));
  } catch (error) {
    source.info('fail:' + JSON.stringify(error instanceof Error ? { message: error.message } : error));
  }
}

/** Shares the app's own link. */
export function shareApp(source: Log = log): Promise<void> {
  return share(getGlobalText(GlobalTextCode.ShareLink), source);
}
