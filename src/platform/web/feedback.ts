import { closeToast, showLoadingToast, showToast } from 'vant/es/toast';
import 'vant/es/toast/style';
import type { DialogOptions, FeedbackPort } from '../ports';

const DEFAULT_TOAST_MS = 1500;
// Vant raises each popup, sheet and dialog it opens above the last; the
// toasts stand above them all, so a picker opening never hides the indicator.
const TOAST_Z_INDEX = 100000;
// A toast tells, it does not ask: a status to screen readers, not the dialog Vant's popup would be.
const STATUS = { role: 'status', 'aria-live': 'polite' } as Record<string, string>;

/**
 * A dialog's accessible name: its title, or its question when it has none. Vant's own
 * aria-labelledby holds the title's text rather than an element's id, so it names nothing.
 */
function dialogName(options: DialogOptions): Record<string, string | undefined> {
  return { 'aria-label': options.title || options.content, 'aria-labelledby': undefined };
}

// Dialogs are not on the first screen: their code is fetched at the agent's first tap (every
// dialog follows a tap or two), or on first use.
let dialogModule: Promise<typeof import('./dialog')> | undefined;
const dialogs = () => (dialogModule ??= import('./dialog').catch((error: unknown) => {
  dialogModule = undefined;
  throw error;
}));
window.addEventListener('pointerdown', () => void dialogs().catch(() => undefined), { once: true, capture: true, passive: true });

// Vant shows one toast at a time. A message stays up for its whole duration
// (a sign-in's "登录成功" while the home page loads): a loading indicator
// asked for meanwhile waits until the message is done.
let loadingShown = false;
let messageUntil = 0;
let waitingLoading: number | undefined;

function stopWaiting(): void {
  window.clearTimeout(waitingLoading);
  waitingLoading = undefined;
}

function showLoadingNow(title: string): void {
  waitingLoading = undefined;
  loadingShown = true;
  showLoadingToast({ message: title, forbidClick: false, duration: 0, zIndex: TOAST_Z_INDEX, ...STATUS });
}

export const vantFeedback: FeedbackPort = {
  toast(message, options = {}) {
    stopWaiting();
    loadingShown = false;
    const duration = options.duration ?? DEFAULT_TOAST_MS;
    messageUntil = Date.now() + duration;
    showToast({
      message,
      type: options.icon === 'success' ? 'success' : 'text',
      duration,
      forbidClick: false,
      wordBreak: 'break-word',
      zIndex: TOAST_Z_INDEX,
      ...STATUS,
    });
  },
  showLoading(title) {
    stopWaiting();
    const wait = messageUntil - Date.now();
    if (wait > 0) waitingLoading = window.setTimeout(() => showLoadingNow(title), wait);
    else showLoadingNow(title);
  },
  hideLoading() {
    stopWaiting();
    // Only the loading toast: a message toast shown meanwhile stays.
    if (loadingShown) closeToast();
    loadingShown = false;
  },
  async dialog(options) {
    try {
      const { showConfirmDialog, showDialog } = await dialogs();
      const show = options.showCancel === false ? showDialog : showConfirmDialog;
      await show({
        title: options.title,
        message: options.content,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
        ...dialogName(options),
      });
      return true;
    } catch {
      // Cancelled, or the dialog's code could not be fetched: nothing is confirmed.
      return false;
    }
  },
};
