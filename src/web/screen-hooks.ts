import type { ScreenDef } from '@/app/registry';
import type { Controller } from '@/app/navigator';

/** Hooks a controller may have beyond the base class; the shell calls them where they exist. */
export interface ShellHooks {
  /** A title-bar button was tapped (its index in the screen's buttons). */
  onTitleButton(index: number): void;
  onPageScroll(e: { scrollTop: number }): void;
  onReachBottom(): void;
  /** px from the end at which the list counts as reached; 50 unless the screen says otherwise. */
  reachBottomDistance: number;
}

export const DEFAULT_REACH_BOTTOM = 50;
/** px of scrolling over which a transparent title bar becomes solid. */
export const TRANSPARENT_BAR_FADE = 150;

export function screenHooks(screen: Controller): Partial<ShellHooks> {
  return screen as Controller & Partial<ShellHooks>;
}

export type BarKind = 'system' | 'transparent' | 'none';

/** H: no bar; C: the screen draws its own; otherwise the system bar, transparent where asked. */
export function barKind(def: ScreenDef): BarKind {
  if (def.noBar || def.customBar) return 'none';
  return def.transparentBar ? 'transparent' : 'system';
}

export function reachedBottom(top: number, visible: number, total: number, distance = DEFAULT_REACH_BOTTOM): boolean {
  return total > visible && top + visible >= total - distance;
}
