import type { UiPort } from '@/platform/ports';
import { CANCEL_TEXT, CONFIRM_TEXT, type WebShell } from './shell';

export function createUi(shell: WebShell, blurActive: () => void): UiPort {
  return {
    // Without an icon given, a toast carries the success icon, as the phone's own toast does.
    toast: (o) => shell.showToast(o.title, o.icon ?? 'success', o.duration),
    hideToast: () => shell.hideToast(),
    showLoading: (title, owner) => shell.showLoading(title, owner),
    hideLoading: (owner) => shell.hideLoading(owner),
    modal: (o) =>
      shell.openDialog({
        title: o.title ?? '',
        content: o.content ?? '',
        showCancel: o.showCancel ?? true,
        confirmText: o.confirmText || CONFIRM_TEXT,
        cancelText: o.cancelText || CANCEL_TEXT,
      }),
    actionSheet: (items) => shell.openSheet(items),
    // Drawn in the phone frame rather than window.alert, which would block every timer.
    alert: async (message) => {
      await shell.openDialog({ title: '', content: message, showCancel: false, confirmText: CONFIRM_TEXT, cancelText: '' });
    },
    previewImage: (urls, current) => shell.openPreview(urls, current),
    hideKeyboard: blurActive,
  };
}
