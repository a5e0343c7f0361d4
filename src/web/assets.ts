// The one place where the picture names the screens use ("static/img/home.png" …) meet our own
// drawings. Controllers keep the names; views resolve them here.

// The first screen's small pictures come inside the script, so none of them is a request before
// the banner; every other drawing is a file fetched when first shown. The tab icons and the
// promises come as markup, to be put into the page as they are (`drawingMarkup`): as a picture,
// each drawing gets a document of its own, several ms apiece on a slow phone, all of them in the
// task that draws the home tab. The coupon entry stays a picture (its words and its motion are its
// own there; in the page they would be the button's visible text and a style the page's policy
// refuses), and a file: it is drawn in a task of its own when it arrives, and its bytes stay out of
// the script the first screen waits for.
const markup = import.meta.glob<string>(['./static/tab-*.svg', './static/promise-*.svg'], {
  eager: true,
  query: '?raw',
  import: 'default',
});
const firstScreen = import.meta.glob<string>(['./static/logo.svg'], { eager: true, query: '?inline', import: 'default' });
const later = import.meta.glob<string>(['./static/*.svg', '!./static/tab-*.svg', '!./static/logo.svg', '!./static/promise-*.svg'], {
  eager: true,
  query: '?url',
  import: 'default',
});
const asPicture = (svg: string) => `data:image/svg+xml,${encodeURIComponent(svg)}`;
const markupOf = new Map(Object.values(markup).map((svg) => [asPicture(svg), svg]));
const files: Record<string, string> = {
  ...later,
  ...firstScreen,
  ...Object.fromEntries(Object.entries(markup).map(([file, svg]) => [file, asPicture(svg)])),
};

const drawing = (file: string): string => {
  const url = files[`./static/${file}`];
  if (url === undefined) throw new Error(`missing asset ${file}`);
  return url;
};

const byName: Record<string, string> = {
  'static/img/home.png': drawing('tab-home.svg'),
  'static/img/home-select.png': drawing('tab-home-select.svg'),
  'static/img/find.png': drawing('tab-find.svg'),
  'static/img/find-select.png': drawing('tab-find-select.svg'),
  'static/img/cart.png': drawing('tab-cart.svg'),
  'static/img/cart-select.png': drawing('tab-cart-select.svg'),
  'static/img/my.png': drawing('tab-my.svg'),
  'static/img/my-select.png': drawing('tab-my-select.svg'),
  'static/img/logo.jpg': drawing('logo.svg'),
  'static/img/y4.png': drawing('guide-y4.svg'),
  'static/img/empty.png': drawing('empty.svg'),
  'static/img/loading.svg': drawing('spinner.svg'),
  'static/img/pg.png': drawing('apple.svg'),
  // home tab
  'static/img/promise-mail.png': drawing('promise-mail.svg'),
  'static/img/promise-genuine.png': drawing('promise-genuine.svg'),
  'static/img/promise-free.png': drawing('promise-free.svg'),
  'static/img/promise-care.png': drawing('promise-care.svg'),
  'static/img/coupon.gif': drawing('coupon-entry.svg'),
  // checkout: cart, confirmation, payment
  'static/img/cart-empty.png': drawing('cart-empty.svg'),
  'static/img/address.png': drawing('address-pin.svg'),
  'static/img/hg.jpg': drawing('customs.svg'),
  'static/img/coupon_bg1.png': drawing('coupon-card.svg'),
  'static/img/zfb.png': drawing('pay-alipay.svg'),
  'static/img/wx.png': drawing('pay-wechat.svg'),
  'static/img/hb.png': drawing('pay-huabei.svg'),
  // product details, reviews, share poster
  'static/img/kj.png': drawing('ship-cross.svg'),
  'static/img/kj1.png': drawing('ship-domestic.svg'),
  'static/img/kj2.jpg': drawing('ship-hk.svg'),
  'static/img/zy.jpg': drawing('ship-bonded.svg'),
  'static/img/coin.png': drawing('coin.svg'),
  'static/img/avatar.png': drawing('review-avatar.svg'),
  'static/img/poster-bg.png': drawing('share-poster-bg.svg'),
  // member centre, enrolment, coupons
  'static/img/shop-owner.png': drawing('shop-owner.svg'),
  'static/img/center-wave.png': drawing('center-wave.svg'),
  'static/img/apply-bg.png': drawing('apply-bg.svg'),
  'static/img/apply-title.png': drawing('apply-title.svg'),
  'static/img/coupon-bg.png': drawing('coupon-ticket-bg.svg'),
  // orders and after-sales
  'static/img/order-band.png': drawing('order-band.svg'),
};

/** Names of shell pictures that have no name in the screens. */
export const shellPictures = {
  toastSuccess: drawing('toast-success.svg'),
  empty: byName['static/img/empty.png']!,
  spinner: byName['static/img/loading.svg']!,
} as const;

/** "/static/img/a.png", "../../static/img/a.png" and "static/img/a.png" name the same picture. */
export function normalizeName(name: string): string {
  const at = name.indexOf('static/');
  return at >= 0 && !/^[a-z]+:/i.test(name) ? name.slice(at) : name;
}

/**
 * The URL to show for a picture name. Service pictures (http:, blob:, data:) and names we have no
 * drawing for pass through unchanged.
 */
export function assetUrl(name: string): string {
  return byName[normalizeName(name)] ?? name;
}

/** The markup of a drawing the first screen shows inside the page, or null for any other name. */
export function drawingMarkup(name: string): string | null {
  const url = byName[normalizeName(name)];
  return (url !== undefined && markupOf.get(url)) || null;
}

export const hasAsset = (name: string): boolean => normalizeName(name) in byName;

// A font file dropped in as static/iconfont.ttf (or .woff2) is picked up by the build; none ships now.
const fonts = import.meta.glob<string>('./static/*.{ttf,woff,woff2}', { eager: true, query: '?url', import: 'default' });

/** The built URL of a font the app names ("/static/iconfont.ttf"), or null when there is none. */
export function fontUrl(name: string): string | null {
  const file = normalizeName(name).replace(/^static\//, '');
  return fonts[`./static/${file}`] ?? null;
}
