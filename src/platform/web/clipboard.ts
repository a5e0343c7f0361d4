/*
 * Copies text with the async Clipboard API and, if that is absent or rejects, with the browser's
 * copy command on an invisible textarea.
 */
import type { ClipboardPort } from '@/platform/ports';

export function createClipboard(): ClipboardPort {
  return {
    async setText(text) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // No permission or no secure context: the old way below.
      }
      const area = document.createElement('textarea');
      area.value = text;
      area.setAttribute('readonly', '');
      area.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;';
      document.body.appendChild(area);
      area.select();
      try {
        if (!document.execCommand('copy')) throw new Error('setClipboardData:fail');
      } finally {
        // Runs after a refused copy too, so no stray textarea stays in the page.
        area.remove();
      }
    },
  };
}
