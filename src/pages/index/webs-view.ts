import { platform } from '@/platform';
import { isWebAddress } from '@/utils/sanitize';
import type { ChatPage } from './chat-page';

/**
 * Opens the web-page popup on a result's address, or closes it (a report without a record). Only
 * http(s) addresses open; anything else says so and opens nothing.
 */
export function controlWebsViewPop(chat: ChatPage, payload: { val?: boolean; url?: string } | false): void {
  const { state } = chat;
  const request = payload || {};
  if (request.val && !isWebAddress(request.url)) {
    platform().ui.toast({ title: '无法打开该网页', icon: 'none', duration: 1000 });
    return;
  }
  state.popups.isShowWebsView = Boolean(request.val);
  state.popups.websViewUrl = request.val ? (request.url as string) : '';
}
