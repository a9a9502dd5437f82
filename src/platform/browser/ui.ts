import { closeToast, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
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
async function loadDialog() {
  const [dialog] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]);
  return dialog;
}

/** Vant's toast, loading toast and dialog. One toast shows at a time, as on the phone. */
export function browserUi(): UiService {
  let loadingShown = false;
  // Closing the loading toast waits a moment: a toast shown right after it takes its place instead,
  // since closing and reopening the one toast in the same tick leaves it hidden.
  let closePending = false;
  return {
    toast({ title, icon = 'default', duration = DEFAULT_TOAST_DURATION }) {
      loadingShown = false;
      closePending = false;
      showToast({ message: title, type: toastType[icon], duration, wordBreak: 'break-word' });
    },
    showLoading(title) {
      loadingShown = true;
      closePending = false;
      showLoadingToast({ message: title, duration: 0, forbidClick: true });
    },
    hideLoading() {
      // Only the loading toast: a toast shown after it stays for its own time.
      if (!loadingShown) return;
      loadingShown = false;
      closePending = true;
      queueMicrotask(() => {
        if (closePending) closeToast();
        closePending = false;
      });
    },
    async modal({ title, content, confirmText = '确定', cancelText = '取消', showCancel = true }) {
      const options = { title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText };
      try {
        const { showConfirmDialog, showDialog } = await loadDialog();
        await (showCancel ? showConfirmDialog(options) : showDialog(options));
        return true;
      } catch {
        return false;
      }
    },
  };
}
