import type { ClipboardPort, SharePort, UiPort } from '@/platform/ports';

export const LINK_COPIED = '链接已复制';

export function createShare(clipboard: ClipboardPort, ui: UiPort): SharePort {
  return {
    async shareWeb(o) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ title: o.title, text: o.summary, url: o.href });
          return;
        } catch (e) {
          // The user closed the share sheet: that is a cancelled share, not a reason to copy.
          if (e instanceof DOMException && e.name === 'AbortError') throw new Error('share:fail cancel', { cause: e });
        }
      }
      await clipboard.setText(o.href);
      ui.toast({ title: LINK_COPIED, icon: 'none' });
    },
  };
}
