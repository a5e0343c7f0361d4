// Every screen of the app, in registry order. The route path is the screen's identifier.

export interface TitleButton {
  kind: 'text' | 'icon';
  /** Text of a text button, or the icon font glyph of an icon button. */
  text: string;
  /** px */
  fontSize: number;
}

export interface ScreenDef {
  route: Route;
  /** Title shown until the screen sets its own; null for screens without a title. */
  title: string | null;
  /** Q: going back leaves the app. */
  quitsOnBack: boolean;
  /** T: tab screen. */
  tab: boolean;
  /** N: drawn with native widgets. */
  native: boolean;
  /** C: no system title bar; the screen draws its own. */
  customBar: boolean;
  /** H: no title bar at all. */
  noBar: boolean;
  /** The title bar lies transparent over the content. */
  transparentBar?: boolean;
  /** Transparent window over the previous screen, opened with a fade-in, no swipe-back. */
  overlay?: boolean;
  noBounce?: boolean;
  /** The keyboard shows no extra navigation bar. */
  plainKeyboard?: boolean;
  buttons: readonly TitleButton[];
  /** The query keys callers put in the query. */
  query: readonly string[];
  /** Query key whose value replaces the title on load. */
  titleFromQuery?: string;
}

/** Glyph U+E609 of the icon font: the search button of the category and goods-list screens. */
export const SEARCH_GLYPH = '\ue609';

const searchButton: TitleButton = { kind: 'icon', text: SEARCH_GLYPH, fontSize: 20 };
const textButton = (text: string): TitleButton => ({ kind: 'text', text, fontSize: 14 });

type Row = readonly [
  route: `/${string}`,
  title: string | null,
  flags: string,
  query?: readonly string[],
  extra?: Partial<Omit<ScreenDef, 'route'>>,
];

// The single source of the routes: the route type, each route's query keys and the tab routes
// below are read from these rows, so navigating to a route or a key not listed is a type error.
const rows = [
  ['/pages/startup/startup', '启动页', 'QH'],
  ['/pages/guide/guide', '引导页', 'H'],
  ['/pages/tabBar/index/index', '澜集汀舟', 'QTNC'],
  ['/pages/tabBar/index/imgurl/imgurl', '图片识别', '', ['img', 'list']],
  ['/pages/components/order/dhdetails/dhdetails', '退款详情', '', ['list', 'title']],
  ['/pages/components/order/setevaluate/setevaluate', '商品评价', '', ['item']],
  ['/pages/components/order/apply/apply', '申请退款', '', ['num', 'price', 'id']],
  ['/pages/components/order/return/return', '申请退货', '', ['num', 'price']],
  ['/pages/components/order/logistics/logistics', '查看物流', '', ['num', 'address', 'exp', 'exp_sn']],
  ['/pages/components/order/fillin/fillin', '填写订单', '', ['order_sn']],
  ['/pages/tabBar/center/set/about/about', '关于我们', ''],
  ['/pages/tabBar/center/set/password/password', '修改密码', ''],
  ['/pages/components/text/text', null, '', ['title'], { titleFromQuery: 'title' }],
  ['/pages/busine/brand/brand', '全部品牌', ''],
  ['/pages/tabBar/center/apply/apply', '加入澜集', ''],
  ['/pages/tabBar/center/cooperation/cooperation', '招商合作', ''],
  ['/pages/tabBar/center/product/product', '成为店主分享赚钱', 'N', [], { plainKeyboard: true }],
  ['/pages/components/notice/notice', '头条', '', ['id', 'name', 'title']],
  ['/pages/components/register/register', '立即注册', ''],
  ['/pages/components/login/login', '登录', '', ['route']],
  ['/pages/components/forget/forget', '忘记密码', ''],
  [
    '/components/share/poster/poster',
    null,
    'C',
    ['name', 'img', 'link', 'price', 'laber', 'originalprice', 'uid'],
    { overlay: true },
  ],
  ['/pages/tabBar/type/type', '全部分类', 'QTN', [], { buttons: [searchButton], noBounce: true }],
  ['/pages/tabBar/cart/cart', '我的购物车', 'QT'],
  ['/pages/tabBar/center/center', '我的澜集', 'QTN'],
  ['/pages/tabBar/center/set/addaddress/addaddress', '添加地址', ''],
  ['/pages/tabBar/center/set/editsaddress/editsaddress', '编辑地址', '', ['id'], { buttons: [textButton('删除地址')] }],
  ['/pages/tabBar/center/set/address-list/address-list', '地址管理', '', [], { buttons: [textButton('添加地址')] }],
  ['/pages/tabBar/center/set/set', '设置', ''],
  ['/pages/tabBar/center/set/info/info', '个人资料', ''],
  ['/pages/class/class', '护肤', 'N', ['id', 'title'], { titleFromQuery: 'title' }],
  ['/pages/components/details/details', '商品详情', 'N', ['id'], { transparentBar: true, noBounce: true }],
  [
    '/pages/list/list',
    '商品列表',
    'N',
    ['title', 'second_cate_id', 'third_cate_id'],
    { titleFromQuery: 'title', buttons: [searchButton], noBounce: true },
  ],
  ['/pages/components/search/search-list/search-list', '搜索', 'N', ['keyword', 'id']],
  ['/pages/components/search/search', '搜索', 'N'],
  ['/pages/components/bantext/bantext', '凑单专区', 'N', ['id', 'title']],
  ['/pages/tabBar/center/weChat/weChat', '官方客服', ''],
  ['/pages/tabBar/center/coupon/coupon', '我的优惠劵', ''],
  ['/pages/tabBar/center/shop/shop', '澜集中心', ''],
  ['/pages/tabBar/center/shop/withdrawal/withdrawal', '申请提现', '', [], { buttons: [textButton('提现记录')] }],
  ['/pages/tabBar/center/shop/poster/poster', '我的分享海报', '', ['uid']],
  ['/pages/components/confirm/confirm', '提交订单', 'N', ['datalist']],
  ['/pages/components/payorder/payorder', '订单支付', 'N', ['attrid', 'couponid', 'remarks', 'order_sn']],
  ['/pages/components/payorder/components/invoice/invoice', '填写发票', 'N', ['price', 'num', 'id']],
  ['/pages/busine/busine', '品牌', 'N', ['id', 'title']],
  ['/pages/tabBar/center/shop/withdrawal/record/record', '提现记录', 'N'],
  ['/pages/tabBar/center/shop/subordinate/subordinate', '我的团队', 'N'],
  ['/pages/tabBar/center/shop/commission/commission', '收入记录', 'N'],
  ['/pages/components/order/order', '我的订单', 'N', ['title']],
  ['/pages/components/order/orderdetails/orderdetails', '订单详情', '', ['datalist', 'title']],
  ['/pages/tabBar/center/news/news', '我的消息', 'N'],
  ['/pages/tabBar/center/footprint/footprint', '我的足迹', 'N', [], { buttons: [textButton('清空')] }],
  ['/pages/tabBar/center/collection/collection', '我的收藏', 'N'],
  ['/pages/tabBar/center/follow/follow', '我的关注', 'N'],
  ['/pages/tabBar/center/chat/chat', '在线客服', 'N', ['id'], { plainKeyboard: true, noBounce: true }],
  ['/pages/components/details/evaluate/evaluate', '全部评价', 'N', ['id']],
] as const satisfies readonly Row[];

type Rows = (typeof rows)[number];

/** A registered route. */
export type Route = Rows[0];

/** A route of the tab bar (flag T). */
export type TabRoute = Extract<Rows, readonly [string, unknown, `${string}T${string}`, ...unknown[]]>[0];

/** The query keys callers may send to `R`. */
export type QueryKey<R extends Route> =
  Extract<Rows, readonly [R, ...unknown[]]> extends infer Row
    ? Row extends readonly [string, unknown, string, readonly (infer K)[], ...unknown[]]
      ? K & string
      : never
    : never;

export type QueryValue = string | number | boolean;

/** A query for `R`: only its own keys. */
export type RouteQuery<R extends Route> = { readonly [K in QueryKey<R>]?: QueryValue };

/** What the screen at `R` receives in `onLoad`: texts under its own keys. */
export type LoadQuery<R extends Route> = { readonly [K in QueryKey<R>]?: string };

export const screens: readonly ScreenDef[] = (rows as readonly Row[]).map(([route, title, flags, query = [], extra = {}]) => ({
  route: route as Route,
  title,
  quitsOnBack: flags.includes('Q'),
  tab: flags.includes('T'),
  native: flags.includes('N'),
  customBar: flags.includes('C'),
  noBar: flags.includes('H'),
  buttons: [],
  query,
  ...extra,
}));

const byRoute = new Map(screens.map((s) => [s.route, s]));

export function screenDef(route: string): ScreenDef | undefined {
  return byRoute.get(route as Route);
}

/** Default window look of every screen unless its row says otherwise. */
export const windowLook = {
  titleColor: '#FFFFFF',
  // Deep enough for the white title to read at 5:1 (the theme's --lj-primary).
  barColor: '#D6262B',
  defaultTitle: '澜集-汀舟',
  background: '#F8F8F8',
} as const;

export interface TabDef {
  text: string;
  route: TabRoute;
  icon: string;
  selectedIcon: string;
}

export const tabBar = {
  // Both read at 4.5:1 or more on the white bar (the theme's muted grey and red).
  color: '#6B6B6B',
  selectedColor: '#D6262B',
  background: '#FFFFFF',
  /** px */
  height: 50,
  /** The tab that carries the cart badge. */
  cartIndex: 2,
  tabs: [
    { text: '首页', route: '/pages/tabBar/index/index', icon: 'static/img/home.png', selectedIcon: 'static/img/home-select.png' },
    { text: '分类', route: '/pages/tabBar/type/type', icon: 'static/img/find.png', selectedIcon: 'static/img/find-select.png' },
    { text: '我的购物车', route: '/pages/tabBar/cart/cart', icon: 'static/img/cart.png', selectedIcon: 'static/img/cart-select.png' },
    { text: '我的澜集', route: '/pages/tabBar/center/center', icon: 'static/img/my.png', selectedIcon: 'static/img/my-select.png' },
  ] satisfies TabDef[],
} as const;
