import type { PlatformName } from '@/platform/ports';

/** Written once at launch; screens with a home-made title bar read them. Unset until known. */
export interface DisplayMetrics {
  /** px */
  StatusBar: number | undefined;
  /** px: a home-made title bar including the status bar. */
  CustomBar: number | undefined;
}

export const createMetrics = (): DisplayMetrics => ({ StatusBar: undefined, CustomBar: undefined });

export function customBarHeight(platform: PlatformName, statusBar: number): number {
  return statusBar + (platform === 'android' ? 50 : 45);
}
