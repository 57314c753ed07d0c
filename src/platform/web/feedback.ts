import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import type { FeedbackPort } from '../ports';

let loadingShown = false;

export const vantFeedback: FeedbackPort = {
  toast(message, options = {}) {
    loadingShown = false;
    showToast({
      message,
      type: options.icon === 'success' ? 'success' : 'text',
      duration: options.duration ?? 1500,
      forbidClick: false,
      wordBreak: 'break-word',
    });
  },
  showLoading(title) {
    loadingShown = true;
    showLoadingToast({ message: title, forbidClick: false, duration: 0 });
  },
  hideLoading() {
    // Only the loading toast: a message toast shown meanwhile stays.
    if (loadingShown) closeToast();
    loadingShown = false;
  },
  async dialog(options) {
    const show = options.showCancel === false ? showDialog : showConfirmDialog;
    try {
      await show({
        title: options.title,
        message: options.content,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
      });
      return true;
    } catch {
      return false;
    }
  },
};
