// Every place in the app that the app benchmark looks at or taps, in one place: when a screen's
// markup changes, this is the file to follow it. Roles and texts first, stable class names where
// the screen offers nothing better.

export const ROUTES = {
  home: '/pages/tabBar/index/index',
  details: '/pages/components/details/details',
  search: '/pages/components/search/search',
  type: '/pages/tabBar/type/type',
  cart: '/pages/tabBar/cart/cart',
  center: '/pages/tabBar/center/center',
  chat: '/pages/tabBar/center/chat/chat',
} as const;

/** The screen of a route while it is the one shown. */
export const screen = (route: string) => `section.screen[data-route="${route}"]:not([aria-hidden])`;

/** The tab bar (role tablist) and its tabs by their texts. */
export const TAB_BAR = { role: 'tablist', name: '主导航' } as const;
export const TABS = { home: '首页', type: '分类', cart: '我的购物车', center: '我的澜集' } as const;

/** The scrolling body of the home tab, and its recommendations feed. */
export const HOME = {
  scroller: '.home__body',
  recommendTitle: '.home__recommend',
  searchBox: '.home-bar__search',
  /** One goods tile of the feed (role link, named by its title). */
  tile: '.goods-tile',
} as const;

/** A screen's title bar: the shell's own, or the bar a screen draws itself. */
export const TITLE_BAR = 'header';
export const BACK_BUTTON = { role: 'button', name: '返回' } as const;
/** The loading indicator ("努力加载中"): a screen's own, over that screen, or the app's. */
export const LOADING = '.screen-loading, .van-toast--loading';

export const DETAILS = {
  title: '.details .name',
  price: '.details .price__now',
  picture: '.details .banner img',
  addToCart: { role: 'button', name: '加入购物车' },
} as const;

export const SPEC_SELECTOR = {
  panel: '.variant',
  chip: '.variant__chip',
  close: { role: 'button', name: '关闭' },
} as const;

/**
 * The first content of each tab as a shopper sees it (the cart: its lines, or why there are none);
 * null: any text or picture in the screen's body.
 */
export const TAB_CONTENT: Record<'type' | 'cart' | 'center', string | null> = {
  type: '.type__first',
  cart: '.cart-line, .cart__blank',
  center: null,
};
export const SCREEN_BODY = '.screen__body';
/** The body of a screen that has no view yet. */
export const BLANK_VIEW = '.blank-view';

/** Storage keys as the app writes them (prefix + key, values as JSON). */
export const STORAGE = { launchFlag: 'lanji:launchFlag', token: 'lanji:Token' } as const;

/** The chat's conversation: its scrolling box, one element per message, and the pull-down control. */
export const CHAT = {
  box: '.messages__box',
  item: '.messages__block > *',
  pull: '.messages__pull',
} as const;
