/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

interface ImportMetaEnv {
  readonly VITE_API_BASE?: string;
  readonly VITE_SHOP_BASE?: string;
  readonly VITE_QR_BASE?: string;
  /** "1": the demo service plays WeChat and Apple login. */
  readonly VITE_OAUTH_SANDBOX?: string;
  /** A status bar height (px) to emulate; 0 when unset. */
  readonly VITE_STATUS_BAR_HEIGHT?: string;
}

/** The screens' code by route (build/screen-code.ts). */
declare module 'virtual:lanji/screens' {
  import type { Component } from 'vue';
  import type { ScreenClass } from '@/app/screen';

  export interface ScreenModule {
    controller?: ScreenClass;
    view?: Component;
  }
  /** The first screens of a start, in the first download. */
  export const eager: Record<string, ScreenModule>;
  /** Every other route with code: one chunk each. */
  export const lazy: Record<string, () => Promise<ScreenModule>>;
  /**
   * The built file (under the base URL) naming the parts fetched ahead, most likely first, each with
   * the files it needs: a screen by route, another part by source path. Null on the dev server.
   */
  export const aheadFile: string | null;
}
