import type { Platform } from '@/platform/ports';

export const COPIED_TEXT = '复制成功';
export const COPY_FAILED_TEXT = '复制失败';

/** "复制": the text onto the clipboard, and a toast that says whether it got there. */
export async function copyText(platform: Platform, value: string): Promise<void> {
  try {
    await platform.clipboard.setText(value);
  } catch {
    platform.ui.toast({ title: COPY_FAILED_TEXT, icon: 'none' });
    return;
  }
  platform.ui.toast({ title: COPIED_TEXT, icon: 'none' });
}
