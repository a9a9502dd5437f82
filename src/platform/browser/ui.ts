import { closeToast, showLoadingToast, showToast } from 'vant';
// The toast's styles without the badge's: the toast draws no badge. Components that do bring it along.
import 'vant/es/style/base.css';
import 'vant/es/icon/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';
import { partLoader } from '../parts';
import type { ToastIcon, UiService } from '../types';

/** How long a toast stays when its caller sets no duration. */
export const DEFAULT_TOAST_DURATION = 1500;

const toastType: Record<ToastIcon, 'text' | 'success' | 'fail'> = {
  none: 'text',
  default: 'success',
  success: 'success',
  error: 'fail',
};

/** The dialog is seldom needed: it loads when first shown. */
const loadDialog = partLoader(() => Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([dialog]) => dialog));

/** Vant's toast, loading toast and dialog. One toast shows at a time, as on the phone. */
export function browserUi(): UiService {
  let loadingShown = false;
  /** Vant draws every toast in one element: the next toast shows in the overlay hidden at once. */
  let hiddenOverlay: HTMLElement | undefined;
  const restoreOverlay = () => {
    hiddenOverlay?.style.removeProperty('display');
    hiddenOverlay = undefined;
  };
  const ui: UiService = {
    toast({ title, icon = 'default', duration = DEFAULT_TOAST_DURATION }) {
      restoreOverlay();
      loadingShown = false;
      // Vant draws every toast in one element: the overlay just hidden at once must show again.
      document.querySelectorAll<HTMLElement>('.van-toast.loading-overlay').forEach((overlay) => (overlay.style.display = ''));
      showToast({ message: title, type: toastType[icon], duration, wordBreak: 'break-word' });
    },
    showLoading(title) {
      restoreOverlay();
      loadingShown = true;
      showLoadingToast({ message: title, duration: 0, forbidClick: true, className: 'loading-overlay' });
    },
    hideLoading() {
      // Only the loading toast: a toast shown after it stays for its own time.
      if (loadingShown) {
        closeToast();
        // Gone at once, not after the fade: the overlay never lies over the page that follows.
        hiddenOverlay = document.querySelector<HTMLElement>('.van-toast.loading-overlay') ?? undefined;
        hiddenOverlay?.style.setProperty('display', 'none');
      }
      loadingShown = false;
    },
    async modal({ title, content, confirmText = '确定', cancelText = '取消', showCancel = true }) {
      const options = { title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText };
      let dialog;
      try {
        dialog = await loadDialog();
      } catch {
        // Not answered: the dialog could not load (offline), and the user hears why.
        ui.toast({ title: '网络错误', icon: 'error', duration: 1000 });
        return false;
      }
      try {
        const { showConfirmDialog, showDialog } = dialog;
        await (showCancel ? showConfirmDialog(options) : showDialog(options));
        return true;
      } catch {
        return false;
      }
    },
  };
  return ui;
}
