import { platform } from './index';

/** What a call or a part that could not reach the server says. */
export const toastNetworkError = (): void => platform().ui.toast({ title: '网络错误', icon: 'error', duration: 1000 });
