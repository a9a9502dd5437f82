import { platform } from './index';
import { hideTopPage, mirrorBrowserHistory, pageStack, reLaunch, showTopPage } from './pages/router';

export interface AppHooks {
  onLaunch(): void;
  onShow(): void;
  onHide(): void;
}

/**
 * Starts the app: launch, then show, then the entry page unless launch already opened another.
 * Afterwards every return to the foreground runs the app's show before the top page's own show,
 * and every departure the page's hide before the app's.
 */
export async function bootApp(hooks: AppHooks, entryUrl: string): Promise<void> {
  mirrorBrowserHistory();
  hooks.onLaunch();
  hooks.onShow();
  if (pageStack.length === 0) await reLaunch(entryUrl);
  platform().app.onShow(() => {
    hooks.onShow();
    showTopPage();
  });
  platform().app.onHide(() => {
    hideTopPage();
    hooks.onHide();
  });
}
