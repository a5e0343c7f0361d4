import type {
  AddressRecord,
  ChatMessage,
  CounterRecord,
  CouponRecord,
  EarnGoods,
  FollowedBrand,
  GoodsPage,
  IncomeRecord,
  ListPage,
  NoticeItem,
  OrderDetailRecord,
  OrderRecord,
  ReasonRecord,
  RefundRecord,
  ReturnLine,
  SavedGoods,
  SystemSettings,
  TeamMember,
  TrackingRecord,
  UserRecord,
  WithdrawRecord,
} from './records';
import type { Params, RequestFn } from './request';

// Endpoint functions, grouped as the service's catalogue groups them. Each only forwards its
// parameter object to `request` with its fixed path. Paths are case-sensitive and spelled exactly as
// the service routes them (`/mall/Cate/SecondLeve`, `/user/reg`, `/mall/order/detail` ...): do not
// "correct" them.

/**
 * One service operation. Its answer's `data` is `unknown` unless the table of answers below types it;
 * a caller may name what it expects (`api.user.child<Team>()`), which is its own promise to check.
 */
export type Endpoint<A = unknown> = <T = A>(params?: Params) => Promise<T>;

/**
 * The answers typed so far, by group and function name. An answer may always lack a field or be
 * null: the records' fields are optional and the screens check what they read.
 */
interface Answers {
  home: { Goods: GoodsPage | null; System: SystemSettings | null };
  brand: { Goods: GoodsPage | null };
  address: { read: AddressRecord | null };
  user: {
    info: UserRecord | null;
    myMes: CounterRecord | null;
    System: SystemSettings | null;
    getListx: ListPage<NoticeItem> | null;
    Collection: ListPage<SavedGoods> | null;
    BrandCollection: ListPage<FollowedBrand> | null;
    Footprint: ListPage<SavedGoods> | null;
    child: ListPage<TeamMember> | null;
    UserBalanceStory: ListPage<IncomeRecord> | null;
    UserBalanceStoryall: ListPage<EarnGoods> | null;
    getList: ListPage<CouponRecord> | null;
    Order: { data?: OrderRecord[] } | null;
    datadetail: OrderDetailRecord | null;
    OrderGoods: ReturnLine[] | null;
    Reason: ReasonRecord[] | null;
    refunddetail: RefundRecord | null;
    /** An empty list until the parcel has tracking. */
    Bannerexp: { result?: TrackingRecord } | unknown[] | null;
  };
  withdraw: { Withdrawindex: ListPage<WithdrawRecord> | null };
  goods: { defaults: AddressRecord | null };
  chat: {
    getRoom: { room?: string | number } | null;
    Chat: ListPage<ChatMessage> | null;
    unread: ListPage<ChatMessage> | null;
    create: { id?: number } | null;
  };
}

type GroupTable = Readonly<Record<string, `/${string}`>>;

// One table per group: function name → path. A path listed in two groups (or under two names) is one
// operation, and `Operations` hands out one function object for it.
const home = {
  banner: '/banner/index',
  FirstLevel: '/mall/Cate/FirstLevel',
  SecondLeve: '/mall/Cate/SecondLeve',
  top: '/mall/cate/top',
  notice: '/notice/index',
  read: '/notice/read',
  UserNotice: '/UserNotice/detail',
  Activity: '/mall/Activity/index',
  Activityread: '/mall/Activity/read',
  Goods: '/mall/Goods/index',
  Advhome: '/Adv/home',
  Search: '/Search/index',
  baiduImageClassify: '/Banner/baiduImageClassify',
  System: '/System/index',
  CouponConfig: '/CouponConfig/index',
  createByIds: '/CouponList/createByIds',
} as const satisfies GroupTable;

const sms = {
  send: '/sms/send',
  reg: '/user/reg',
  FindBackPassWord: '/user/FindBackPassWord',
  login: '/User/login',
} as const satisfies GroupTable;

const login = {
  login: '/User/login',
  wechatAppLogin: '/Wechat/wechatAppLogin',
  apple: '/User/apple',
} as const satisfies GroupTable;

const brand = {
  brand: '/mall/brand/index',
  detail: '/mall/brand/detail',
  Goods: '/mall/Goods/index',
  create: '/mall/BrandCollection/create',
  cancel: '/mall/BrandCollection/cancel',
} as const satisfies GroupTable;

const address = {
  addresslist: '/mall/Address/index',
  read: '/mall/Address/read',
  create: '/mall/Address/create',
  update: '/mall/Address/update',
  deletes: '/mall/Address/delete',
} as const satisfies GroupTable;

const cart = {
  Cart: '/mall/Cart/index',
  update: '/mall/Cart/update',
  deletes: '/mall/Cart/delete',
} as const satisfies GroupTable;

const user = {
  info: '/User/info',
  update: '/User/update',
  myMes: '/User/myMes',
  distribution: '/User/distribution',
  child: '/user/child',
  System: '/System/index',
  Order: '/mall/Order/index',
  datadetail: '/mall/order/detail',
  Orderupdate: '/mall/Order/update',
  invoice: '/mall/Order/invoice',
  OrderGoods: '/mall/OrderGoods/index',
  create: '/mall/OrderComment/create',
  Reason: '/Reason/index',
  requestRefund: '/mall/order/requestRefund',
  returnGoods: '/mall/Order/returnGoods',
  cancelRefund: '/mall/order/cancelRefund',
  refunddetail: '/mall/refund/detail',
  Bannerexp: '/Banner/exp',
  Cooperations: '/Cooperation/create',
  Cooperation: '/Cooperation/create',
  getList: '/CouponList/getList',
  getListx: '/UserNotice/index',
  UserNotice: '/UserNotice/detail',
  Collection: '/mall/Collection/index',
  Collectioncancel: '/mall/Collection/cancel',
  BrandCollection: '/mall/BrandCollection/index',
  cancel: '/mall/BrandCollection/cancel',
  Footprint: '/mall/Footprint/index',
  footprintcancel: '/mall/footprint/cancel',
  UserBalanceStory: '/UserBalanceStory/index',
  UserBalanceStoryall: '/UserBalanceStory/all',
} as const satisfies GroupTable;

const withdraw = {
  Withdraw: '/Withdraw/create',
  Withdrawindex: '/Withdraw/index',
} as const satisfies GroupTable;

const goods = {
  detail: '/mall/Goods/detail',
  Attr: '/mall/Attr/index',
  OrderComment: '/mall/OrderComment/index',
  Collection: '/mall/Collection/create',
  cancel: '/mall/Collection/cancel',
  branddetail: '/mall/brand/detail',
  Arrivalcreate: '/Arrival/create',
  create: '/mall/Cart/create',
  defaults: '/mall/Address/default',
  confirm: '/mall/Order/confirm',
  confirmOrder: '/mall/Order/confirm',
  CouponListindex: '/CouponList/index',
  CouponList: '/CouponList/use',
  createorder: '/mall/Order/create',
  wechatPay: '/Pay/wechatPay',
  alipayPay: '/Pay/alipayPay',
  Bannercode: '/Banner/code',
} as const satisfies GroupTable;

const chat = {
  getRoom: '/Chat/getRoom',
  unread: '/Chat/unread',
  create: '/Chat/create',
  Chat: '/Chat/index',
} as const satisfies GroupTable;

const groups = { home, sms, login, brand, address, cart, user, withdraw, goods, chat } as const;

export type GroupName = keyof typeof groups;

/** The picture upload path; it does not go through `request` (see `uploadImage`). */
export { UPLOAD_PATH } from './request';

export interface CatalogueEntry {
  group: GroupName;
  name: string;
  path: string;
}

/** Every endpoint function as { group, name, path }, aliases and shared paths included. */
export const catalogue: readonly CatalogueEntry[] = Object.freeze(
  (Object.keys(groups) as GroupName[]).flatMap((group) =>
    Object.entries(groups[group]).map(([name, path]) => Object.freeze({ group, name, path })),
  ),
);

/** One endpoint function per path, so a path reached through two names is one function object. */
export class Operations {
  private readonly byPath = new Map<string, Endpoint>();

  constructor(private readonly request: RequestFn) {}

  at(path: string): Endpoint {
    let fn = this.byPath.get(path);
    if (!fn) {
      const request = this.request;
      fn = <T>(params: Params = {}) => request<T>(path, params);
      this.byPath.set(path, fn);
    }
    return fn;
  }
}

type AnswerOf<N extends GroupName, K> = N extends keyof Answers ? (K extends keyof Answers[N] ? Answers[N][K] : unknown) : unknown;

type Group<N extends GroupName> = { readonly [K in keyof (typeof groups)[N]]: Endpoint<AnswerOf<N, K>> };

function bind<N extends GroupName>(name: N, source: RequestFn | Operations): Group<N> {
  const ops = source instanceof Operations ? source : new Operations(source);
  const out: Record<string, Endpoint> = {};
  for (const [fn, path] of Object.entries(groups[name])) out[fn] = ops.at(path);
  return Object.freeze(out) as Group<N>;
}

// Group builders. Given the same `Operations`, groups share the function of a shared path; given a
// bare `request`, a group stands alone.
export const homeGroup = (source: RequestFn | Operations) => bind('home', source);
export const smsGroup = (source: RequestFn | Operations) => bind('sms', source);
export const loginGroup = (source: RequestFn | Operations) => bind('login', source);
export const brandGroup = (source: RequestFn | Operations) => bind('brand', source);
export const addressGroup = (source: RequestFn | Operations) => bind('address', source);
export const cartGroup = (source: RequestFn | Operations) => bind('cart', source);
export const userGroup = (source: RequestFn | Operations) => bind('user', source);
export const withdrawGroup = (source: RequestFn | Operations) => bind('withdraw', source);
export const goodsGroup = (source: RequestFn | Operations) => bind('goods', source);
export const chatGroup = (source: RequestFn | Operations) => bind('chat', source);

export function createApi(request: RequestFn) {
  const ops = new Operations(request);
  return {
    home: homeGroup(ops),
    sms: smsGroup(ops),
    login: loginGroup(ops),
    brand: brandGroup(ops),
    address: addressGroup(ops),
    cart: cartGroup(ops),
    user: userGroup(ops),
    withdraw: withdrawGroup(ops),
    goods: goodsGroup(ops),
    chat: chatGroup(ops),
  };
}

export type Api = ReturnType<typeof createApi>;
