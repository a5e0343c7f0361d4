/*
 * Describes the app's screens as data for the fault matrix: where each one lies, which query and
 * login it needs, and which taps on it send a request. An entry's functions receive the fixtures
 * when the screen is opened, so ids of goods, orders and addresses are filled in only then. The
 * runner types an action's inputs, sets the fault and then calls `tap`, which drives the page
 * through Playwright and judges nothing itself. `loginFor` and `routeWithQuery` turn an entry into
 * the stored login and the address to open. Labels and placeholders in the table serve as
 * selectors and must match the app's texts.
 */
import type { Locator } from 'playwright-core';
import { TINY_PNG, type RunningApp } from './app';
import type { Fixtures } from './fixtures';

// Every built screen, how a shopper gets there, and the taps on it that ask the service something.
// The endpoints a screen asks for while it opens are found by opening it; the ones behind a tap are
// listed with the tap.

export type Login = 'in' | 'out';

/**
 * One tap and the one request it is played for. The fault is set on `endpoint` before `tap`
 * begins, so a tap may click its way through several steps as long as that request comes out of
 * it.
 */
export interface Action {
  name: string;
  /** The path the tap sends, as the service routes it. */
  endpoint: string;
  /** Where it applies, if not wherever the screen is opened. */
  logins?: Login[];
  /** Typed before the tap, by placeholder; each must still be there after a failure. */
  inputs?: Record<string, string>;
  /**
   * The screen cannot go on without fields of the answer (a token, an order number): a success
   * without them is a failure too. Otherwise an empty success is a real success.
   */
  needsData?: boolean;
  /** Everything after typing: opening what the tap lies in, and the tap itself. */
  tap(app: RunningApp, screen: Locator, f: Fixtures): Promise<void>;
}

/**
 * An entry without actions is still tested: its opening is recorded once per login, and each
 * endpoint seen there gets its faults.
 */
export interface ScreenCase {
  /** Short name for tables. */
  name: string;
  /**
   * Must equal the `data-route` of the screen's section, by which the screen is waited for and its
   * lists are found.
   */
  route: string;
  /**
   * A function, because the ids come from fixtures that exist only at run time. Values are
   * strings, so numbers go through `String` and objects through `JSON.stringify`.
   */
  query?: (f: Fixtures) => Record<string, string>;
  /**
   * With both logins listed, the logged-in opening is played only for endpoints the logged-out one
   * did not ask for.
   */
  logins: Login[];
  /** The first screen of a start: faults are set before the app opens. */
  start?: boolean;
  /** Endpoints of its lists that load page by page with a footer ("加载中...", "已经加载到底啦~"). */
  lists?: string[];
  /** Logged in as the seeded demo account (a shop owner with orders in every state), not a new one. */
  demo?: boolean;
  /**
   * Names become the phase in the report, so two actions with the same name and endpoint on a
   * screen would share a table row.
   */
  actions?: Action[];
}

/** A 1 × 1 PNG, the picture a shopper picks. */
export const PICKED_PNG = {
  name: 'photo.png',
  mimeType: 'image/png',
  buffer: TINY_PNG,
};

/**
 * The exact match keeps '提交' from also finding '提交订单', and '关注' from finding '取消关注'. Playwright
 * refuses to click when a locator matches more than one element.
 */
const button = (scope: Locator, name: string) => scope.getByRole('button', { name, exact: true });

async function pickPicture(app: RunningApp, open: () => Promise<void>): Promise<void> {
  // The wait is set up before the click and awaited after it. The event fires during the click and
  // would be missed by a wait that starts later.
  const chooser = app.page.waitForEvent('filechooser', { timeout: 5000 });
  await open();
  await (await chooser).setFiles(PICKED_PNG);
}

/**
 * Goes into both password fields of a form, so that the two agree.
 */
const PASSWORD = 'lanji2026y';

/** The registration and the password reset: a phone with its SMS code, a password twice. */
function codeForm(name: string, endpoint: string, password: string, repeat: string): Action[] {
  // Shared by both actions. Asking for the code needs the phone alone; the final form adds the
  // code and the two passwords under the placeholders the caller passes, as registration and reset
  // word them differently.
  const phone = { 请输入手机号码: '13912345678' };
  return [
    { name: 'SMS code', endpoint: '/sms/send', inputs: phone, tap: (_app, s) => button(s, '获取验证码').click() },
    {
      name,
      endpoint,
      inputs: { ...phone, 请输入验证码: '123456', [password]: PASSWORD, [repeat]: PASSWORD },
      tap: (_app, s) => button(s, '提交').click(),
    },
  ];
}

/**
 * `runMatrix` filters by name and the summary table builds its rows from it, so names have to be
 * unique even where a route repeats, as with 'member tab' and 'member tab (owner)'. The order here
 * is also the order of the report.
 */
export const SCREENS: ScreenCase[] = [
  {
    name: 'home',
    route: '/pages/tabBar/index/index',
    logins: ['out', 'in'],
    lists: ['/mall/Goods/index'],
    start: true,
    actions: [
      {
        name: 'image search upload',
        endpoint: '/upload/base64',
        needsData: true,
        // The same tap as in the next action. Only the endpoint that gets the fault differs: the
        // upload here, the recognition there.
        tap: (app, s) => pickPicture(app, () => button(s, '拍照识图').click()),
      },
      {
        name: 'image search recognition',
        endpoint: '/Banner/baiduImageClassify',
        needsData: true,
        tap: (app, s) => pickPicture(app, () => button(s, '拍照识图').click()),
      },
      {
        name: 'coupon window',
        endpoint: '/CouponConfig/index',
        // Has no `logins`, so it is played both logged out and logged in, unlike claiming the
        // coupons below.
        tap: (_app, s) => button(s, '新人优惠劵').click(),
      },
      {
        name: 'claim coupons',
        endpoint: '/CouponList/createByIds',
        logins: ['in'],
        // Two steps: the first click opens the coupon window, the second claims. The claim button
        // is looked for on the whole page, because a popup lies outside the screen's section. The
        // fault is set before both clicks but on the claim's endpoint.
        tap: async (app, s) => {
          await button(s, '新人优惠劵').click();
          await app.page.getByRole('button', { name: '立即领取' }).click({ timeout: 5000 });
        },
      },
    ],
  },
  { name: 'guide', route: '/pages/guide/guide', logins: ['out'] },
  { name: 'categories', route: '/pages/tabBar/type/type', logins: ['out'] },
  {
    name: 'cart',
    route: '/pages/tabBar/cart/cart',
    logins: ['out', 'in'],
    actions: [
      {
        name: 'stepper +',
        endpoint: '/mall/Cart/update',
        logins: ['in'],
        // Each line of the cart may have such a button, and `first` settles on one. The login's
        // cart must hold at least one line, or the click finds nothing and the case ends as
        // broken.
        tap: (_app, s) => s.getByRole('button', { name: '增加' }).first().click(),
      },
      {
        name: 'remove lines',
        endpoint: '/mall/Cart/delete',
        logins: ['in'],
        // The delete button is pressed after switching the cart to editing; the order of the two
        // clicks matters.
        tap: async (_app, s) => {
          await s.getByRole('button', { name: '编辑商品' }).click();
          await button(s, '删除').click();
        },
      },
    ],
  },
  {
    name: 'details',
    route: '/pages/components/details/details',
    query: (f) => ({ id: String(f.goods.id) }),
    logins: ['out', 'in'],
    actions: [
      {
        name: 'add to cart',
        endpoint: '/mall/Cart/create',
        logins: ['in'],
        // The first click opens the choice of variant and the second confirms it as preselected.
        // The confirm button is found by class on the page, outside the screen's section.
        tap: async (app, s) => {
          await button(s, '加入购物车').click();
          await app.page.locator('.variant__confirm').click({ timeout: 5000 });
        },
      },
      {
        name: 'favourite',
        endpoint: '/mall/Collection/create',
        logins: ['in'],
        // Takes the first match, since a second button of the same name would make the click fail.
        tap: (_app, s) => button(s, '收藏').first().click(),
      },
    ],
  },
  {
    name: 'reviews',
    route: '/pages/components/details/evaluate/evaluate',
    query: (f) => ({ id: String(f.goods.id) }),
    logins: ['out'],
    lists: ['/mall/OrderComment/index'],
  },
  { name: 'class', route: '/pages/class/class', query: (f) => ({ id: String(f.category.id), title: f.category.title }), logins: ['out'] },
  {
    name: 'goods list',
    route: '/pages/list/list',
    // Title and id both come from `f.listCategory`, so the heading fits the goods asked for.
    query: (f) => ({ title: f.listCategory.title, second_cate_id: String(f.listCategory.id), third_cate_id: '' }),
    logins: ['out'],
    lists: ['/mall/Goods/index'],
  },
  { name: 'search', route: '/pages/components/search/search', logins: ['out'] },
  {
    name: 'search results',
    route: '/pages/components/search/search-list/search-list',
    query: (f) => ({ keyword: f.keyword }),
    logins: ['out'],
    lists: ['/mall/Goods/index'],
    actions: [
      {
        name: 'new keyword',
        endpoint: '/mall/Goods/index',
        inputs: { '搜索分类 品牌 商品': '奶粉' },
        // Sent with Enter in the field itself. The opening has already asked the same endpoint,
        // but the fault is set after the typing, so it meets the new search. As the path is also
        // one of the screen's lists, the retry footer is expected here too.
        tap: (_app, s) => s.getByPlaceholder('搜索分类 品牌 商品').press('Enter'),
      },
    ],
  },
  {
    name: 'brands',
    route: '/pages/busine/brand/brand',
    logins: ['out'],
    actions: [
      {
        name: 'brand search',
        endpoint: '/mall/brand/index',
        inputs: { 搜索品牌: 'Al' },
        // Works like the keyword search, but the path is not declared as a list, so no retry
        // footer is demanded.
        tap: (_app, s) => s.getByPlaceholder('搜索品牌').press('Enter'),
      },
    ],
  },
  {
    name: 'brand',
    route: '/pages/busine/busine',
    query: (f) => ({ id: String(f.brand.id), title: f.brand.name }),
    logins: ['out', 'in'],
    lists: ['/mall/Goods/index'],
    actions: [
      {
        name: 'follow',
        endpoint: '/mall/BrandCollection/create',
        logins: ['in'],
        // Limited to logged in, although the screen is opened both ways.
        tap: (_app, s) => button(s, '关注').click(),
      },
    ],
  },
  {
    name: 'add-on zone',
    route: '/pages/components/bantext/bantext',
    query: (f) => ({ id: String(f.activity.id), title: f.activity.name }),
    logins: ['out'],
    lists: ['/mall/Goods/index'],
  },
  {
    name: 'notice',
    route: '/pages/components/notice/notice',
    query: (f) => ({ id: String(f.noticeId), title: '头条' }),
    logins: ['out'],
  },
  { name: 'text', route: '/pages/components/text/text', query: () => ({ title: '用户协议' }), logins: ['out'] },
  {
    name: 'recognition',
    route: '/pages/tabBar/index/imgurl/imgurl',
    // Supplies a ready result of two keywords as JSON text, so the screen can be opened without a
    // picture or a recognition request before it.
    query: () => ({ img: '', list: JSON.stringify([{ keyword: '面霜' }, { keyword: '口红' }]) }),
    logins: ['out'],
  },
  {
    name: 'login',
    route: '/pages/components/login/login',
    logins: ['out'],
    actions: [
      {
        name: 'log in',
        endpoint: '/User/login',
        needsData: true,
        inputs: { 请输入手机号码: '13912345678', 请输入密码: PASSWORD },
        // The endpoint of this action is also known to `runCase`, which notes for it whether a
        // token was stored. Renaming the path here alone would drop that note.
        tap: (_app, s) => button(s, '登录').click(),
      },
    ],
  },
  {
    name: 'register',
    route: '/pages/components/register/register',
    logins: ['out'],
    actions: codeForm('register', '/user/reg', '请输入密码', '请确认密码'),
  },
  {
    name: 'forgot password',
    route: '/pages/components/forget/forget',
    logins: ['out'],
    actions: codeForm('reset password', '/user/FindBackPassWord', '请输入新密码', '请确认新密码'),
  },
  { name: 'settings', route: '/pages/tabBar/center/set/set', logins: ['in'] },
  { name: 'about', route: '/pages/tabBar/center/set/about/about', logins: ['in'] },
  {
    name: 'password',
    route: '/pages/tabBar/center/set/password/password',
    logins: ['in'],
    actions: [
      {
        name: 'change password',
        endpoint: '/User/update',
        inputs: { 请输入新密码: PASSWORD, 请确认密码: PASSWORD },
        // The same endpoint as saving the profile. The screen and the phase keep the two apart in
        // the report.
        tap: (_app, s) => button(s, '提交').click(),
      },
    ],
  },
  {
    name: 'profile',
    route: '/pages/tabBar/center/set/info/info',
    logins: ['in'],
    actions: [
      {
        name: 'save profile',
        endpoint: '/User/update',
        inputs: { 请输入昵称: '汀舟小岛', '请输入个性签名(最多10个字)': '慢慢来' },
        // The signature is three characters long, within the ten its placeholder allows.
        tap: (_app, s) => button(s, '提交').click(),
      },
      {
        name: 'avatar upload',
        endpoint: '/upload/base64',
        needsData: true,
        inputs: { 请输入昵称: '汀舟小岛' },
        // The nickname is typed although this tap does not submit the form: a failed upload must
        // not cost the shopper text that is not saved yet.
        tap: (app, s) => pickPicture(app, () => s.getByRole('button', { name: '头像' }).click()),
      },
    ],
  },
  {
    name: 'addresses',
    route: '/pages/tabBar/center/set/address-list/address-list',
    logins: ['in'],
    actions: [
      {
        name: 'make default',
        endpoint: '/mall/Address/update',
        // Takes the first address that is not the default yet. The account needs one, as a list
        // with only a default address leaves nothing to click.
        tap: (_app, s) => s.locator('button[aria-pressed="false"]').first().click(),
      },
    ],
  },
  {
    name: 'add address',
    route: '/pages/tabBar/center/set/addaddress/addaddress',
    logins: ['in'],
    actions: [
      {
        name: 'create address',
        endpoint: '/mall/Address/create',
        inputs: { 请输入联系姓名: '周舟', 请输入手机号码: '13912345678', '如道路、门牌号、小区、楼栋号、单元室等': '长安街1号' },
        // Opens the region picker, confirms the region it stands on and then submits. The confirm
        // button is sought on the page because the picker is a popup. The three typed fields are
        // filled before this, so they also have to outlive the picker.
        tap: async (app, s) => {
          await s.getByText('所在地区').click();
          await app.page.getByRole('button', { name: '确定' }).click({ timeout: 5000 });
          await button(s, '提交').click();
        },
      },
    ],
  },
  {
    name: 'edit address',
    route: '/pages/tabBar/center/set/editsaddress/editsaddress',
    // Opens an address the fixtures' account already has; `f.addressId` must belong to the login
    // that `loginFor` picks.
    query: (f) => ({ id: String(f.addressId) }),
    logins: ['in'],
    actions: [
      {
        name: 'save address',
        endpoint: '/mall/Address/update',
        inputs: { 请输入联系姓名: '林汀' },
        // Only the name is typed; the other fields keep what the screen loaded, and only the name
        // is checked afterwards.
        tap: (_app, s) => button(s, '提交').click(),
      },
      {
        name: 'delete address',
        endpoint: '/mall/Address/delete',
        // Types nothing, so a failure here can give loading, spinner and error findings but no
        // lost input.
        tap: (_app, s) => button(s, '删除地址').click(),
      },
    ],
  },
  {
    name: 'confirmation',
    route: '/pages/components/confirm/confirm',
    // One piece of one variant, as JSON text: a variant 5 gives `[{"attr_id":5,"num":1}]`. The
    // payment screen takes the same form under `attrid`.
    query: (f) => ({ datalist: JSON.stringify([{ attr_id: f.goods.attrId, num: 1 }]) }),
    logins: ['in'],
    actions: [
      {
        name: 'place order',
        endpoint: '/mall/Order/create',
        needsData: true,
        inputs: { '请输入备注(最多100字)': '工作日送货' },
        // `needsData` is set because the next step needs the order number: an answer that reports
        // success without it must keep the remark just as an outright failure does.
        tap: (_app, s) => button(s, '提交订单').click(),
      },
    ],
  },
  {
    name: 'payment',
    route: '/pages/components/payorder/payorder',
    // Starts from an order the fixtures already hold, so a payment case does not depend on placing
    // one first.
    query: (f) => ({
      order_sn: f.order.sn,
      attrid: JSON.stringify([{ attr_id: f.goods.attrId, num: 1 }]),
      couponid: '',
      remarks: '',
    }),
    logins: ['in'],
    actions: [
      {
        name: 'pay',
        endpoint: '/Pay/alipayPay',
        needsData: true,
        // Has `needsData` but no inputs, so the flag changes nothing in the check of typed text;
        // it only records what the screen requires.
        tap: (_app, s) => button(s, '立即支付').click(),
      },
    ],
  },
  {
    name: 'invoice',
    route: '/pages/components/payorder/components/invoice/invoice',
    // `num` carries the order's number, not a quantity, and `id` the goods ids as a JSON array.
    query: (f) => ({ price: f.order.price, num: f.order.sn, id: JSON.stringify(f.order.goodsIds) }),
    logins: ['in'],
    actions: [
      {
        name: 'ask for invoice',
        endpoint: '/mall/Order/invoice',
        inputs: { 请输入发票抬头: '岚湾科技有限公司', 请输入发票税号: '91330100MA2XXXXX1X', '请输入邮箱(电子发票,邮箱发送)': 'tingzhou@example.com' },
        tap: (_app, s) => button(s, '提交').click(),
      },
    ],
  },
  {
    name: 'share poster',
    route: '/components/share/poster/poster',
    // The link takes its origin from the cover's address, so the cover must be an absolute URL;
    // `new URL` throws on a relative one.
    query: (f) => ({
      name: f.goods.title,
      img: f.goods.cover,
      link: `${new URL(f.goods.cover).origin}/shop/pages/details/details?id=${f.goods.id}`,
      price: '43.00',
      laber: '国内现货',
      originalprice: '66.00',
    }),
    logins: ['in'],
  },
  {
    name: 'member tab',
    route: '/pages/tabBar/center/center',
    logins: ['in'],
  },
  { name: 'member tab (owner)', route: '/pages/tabBar/center/center', logins: ['in'], demo: true },
  {
    name: 'join',
    route: '/pages/tabBar/center/apply/apply',
    logins: ['in'],
    actions: [
      {
        name: 'apply to join',
        endpoint: '/User/distribution',
        inputs: { 请输入联系人姓名: '周舟', 请输入手机号码: '13912345678' },
        // The only action on this screen, and its button text is longer than the plain '提交' of the
        // other forms.
        tap: (_app, s) => button(s, '提交申请为我们一员').click(),
      },
    ],
  },
  {
    name: 'cooperation',
    route: '/pages/tabBar/center/cooperation/cooperation',
    logins: ['in'],
    actions: [
      {
        name: 'ask to cooperate',
        endpoint: '/Cooperation/create',
        inputs: { 请输入联系人姓名: '周舟', 请输入微信号码: 'tingzhou01', 请输入手机号码: '13912345678' },
        // All three fields are checked one by one after a failure, so a form that loses everything
        // gives three findings.
        tap: (_app, s) => button(s, '提交').click(),
      },
    ],
  },
  { name: 'share to earn', route: '/pages/tabBar/center/product/product', logins: ['in'], lists: ['/UserBalanceStory/all'] },
  { name: 'my coupons', route: '/pages/tabBar/center/coupon/coupon', logins: ['in'] },
  { name: 'shop centre', route: '/pages/tabBar/center/shop/shop', logins: ['in'], demo: true },
  {
    name: 'withdrawal',
    route: '/pages/tabBar/center/shop/withdrawal/withdrawal',
    logins: ['in'],
    demo: true,
    actions: [
      {
        name: 'withdraw',
        endpoint: '/Withdraw/create',
        inputs: { 请输入提现支付宝名称: '林澜', 请输入支付宝账号: 'linlan@example.com', '请输入提现金额(每笔提现金额需大于100元)': '120' },
        // 120 lies above the 100 yuan that the placeholder names as the limit for one withdrawal.
        tap: (_app, s) => button(s, '立即提现').click(),
      },
    ],
  },
  { name: 'shop poster', route: '/pages/tabBar/center/shop/poster/poster', query: (f) => ({ uid: f.demo.uid }), logins: ['in'], demo: true },
  { name: 'withdrawals', route: '/pages/tabBar/center/shop/withdrawal/record/record', logins: ['in'], demo: true, lists: ['/Withdraw/index'] },
  { name: 'team', route: '/pages/tabBar/center/shop/subordinate/subordinate', logins: ['in'], demo: true, lists: ['/user/child'] },
  { name: 'income', route: '/pages/tabBar/center/shop/commission/commission', logins: ['in'], demo: true, lists: ['/UserBalanceStory/index'] },
  { name: 'orders', route: '/pages/components/order/order', query: () => ({ title: '全部订单' }), logins: ['in'], demo: true, lists: ['/mall/Order/index'] },
  {
    name: 'order details',
    route: '/pages/components/order/orderdetails/orderdetails',
    // The whole order travels in the query as JSON. It belongs to the demo account, hence `demo`;
    // a new account would be shown an order that is not its own.
    query: (f) => ({ datalist: JSON.stringify(f.demo.shipped), title: '待收货' }),
    logins: ['in'],
    demo: true,
  },
  {
    name: 'logistics',
    route: '/pages/components/order/logistics/logistics',
    query: (f) => {
      const o = f.demo.shipped;
      // The address parts are joined without a separator, as Chinese addresses are written. The
      // fallback to an empty string matters because `String(undefined)` would send the word
      // "undefined" as the waybill.
      return { num: String(o.order_sn), address: [o.province, o.city, o.district, o.detail].join(''), exp: String(o.exp ?? ''), exp_sn: String(o.exp_sn ?? '') };
    },
    logins: ['in'],
    demo: true,
  },
  {
    name: 'review',
    route: '/pages/components/order/setevaluate/setevaluate',
    // Takes the first goods line not reviewed yet; a missing `is_comment` counts as 0. The
    // completed order must hold at least one such line, since `JSON.stringify` of no match gives
    // no text at all.
    query: (f) => ({ item: JSON.stringify((f.demo.completed.goods as Record<string, unknown>[]).find((g) => Number(g.is_comment ?? 0) === 0)) }),
    logins: ['in'],
    demo: true,
    actions: [
      {
        name: 'send review',
        endpoint: '/mall/OrderComment/create',
        inputs: { 请输入评价内容: '包装完好,很喜欢' },
        // The text has to stay in the field after a failure, so that the review can be sent again
        // without retyping.
        tap: (_app, s) => button(s, '提交').click(),
      },
    ],
  },
  {
    name: 'return choice',
    route: '/pages/components/order/return/return',
    // Uses the same completed order as the review and the refund application, so a change to that
    // fixture touches all three.
    query: (f) => ({ num: String(f.demo.completed.order_sn), price: String(f.demo.completed.pay_price) }),
    logins: ['in'],
    demo: true,
  },
  {
    name: 'refund application',
    route: '/pages/components/order/apply/apply',
    // `id` lists the goods of the whole order: lines with goods 7 and 9 give "[7,9]".
    query: (f) => ({
      num: String(f.demo.completed.order_sn),
      price: String(f.demo.completed.pay_price),
      id: JSON.stringify((f.demo.completed.goods as Record<string, unknown>[]).map((g) => g.goods_id)),
    }),
    logins: ['in'],
    demo: true,
    actions: [
      {
        name: 'apply for a refund',
        endpoint: '/mall/order/requestRefund',
        inputs: { 请输入退款说明: '尺码不合适' },
        // Only the explanation is typed; the order, the price and the goods come with the query.
        tap: (_app, s) => button(s, '提交').click(),
      },
    ],
  },
  {
    name: 'refund details',
    route: '/pages/components/order/dhdetails/dhdetails',
    // Needs an order whose refund has been asked for, passed whole as JSON like the one in the
    // order details.
    query: (f) => ({ list: JSON.stringify(f.demo.asked), title: '订单申请退货中,等待商家处理' }),
    logins: ['in'],
    demo: true,
  },
  {
    name: 'return waybill',
    route: '/pages/components/order/fillin/fillin',
    // Takes the order from `f.demo.agreed`, a different one from the order still waiting in the
    // refund details, and passes its number alone.
    query: (f) => ({ order_sn: String(f.demo.agreed.order_sn) }),
    logins: ['in'],
    demo: true,
    actions: [
      {
        name: 'send waybill',
        endpoint: '/mall/Order/returnGoods',
        inputs: { 请输入快递公司: '顺丰速运', 请输入快递单号: 'SF1234567890', 请输入支付宝名称: '林澜', 请输入支付宝账号: 'linlan@example.com' },
        // Four fields are typed first, the courier's two and the payout account's two, and each is
        // read back separately.
        tap: (_app, s) => button(s, '提交').click(),
      },
    ],
  },
  { name: 'customer service codes', route: '/pages/tabBar/center/weChat/weChat', logins: ['in'] },
  { name: 'messages', route: '/pages/tabBar/center/news/news', logins: ['in'], demo: true, lists: ['/UserNotice/index'] },
  {
    name: 'favourites',
    route: '/pages/tabBar/center/collection/collection',
    logins: ['in'],
    lists: ['/mall/Collection/index'],
    actions: [{ name: 'remove favourite', endpoint: '/mall/Collection/cancel', tap: (_app, s) => s.getByRole('button', { name: '取消收藏' }).first().click() }],
  },
  {
    name: 'followed brands',
    route: '/pages/tabBar/center/follow/follow',
    logins: ['in'],
    lists: ['/mall/BrandCollection/index'],
    actions: [{ name: 'unfollow', endpoint: '/mall/BrandCollection/cancel', tap: (_app, s) => s.getByRole('button', { name: '取消关注' }).first().click() }],
  },
  {
    name: 'footprints',
    route: '/pages/tabBar/center/footprint/footprint',
    logins: ['in'],
    lists: ['/mall/Footprint/index'],
    actions: [{ name: 'clear footprints', endpoint: '/mall/footprint/cancel', tap: (_app, s) => s.getByRole('button', { name: '清空' }).click() }],
  },
  {
    name: 'chat',
    route: '/pages/tabBar/center/chat/chat',
    logins: ['in'],
    actions: [
      {
        name: 'send text',
        endpoint: '/Chat/create',
        inputs: { 请输入消息内容: '请问什么时候发货' },
        // The message must still be in the field after a failure. An answer without data counts as
        // sent, since `needsData` is not set, so a field emptied by a 'shape' fault is no finding.
        tap: (_app, s) => s.getByRole('button', { name: '发送' }).click(),
      },
    ],
  },
];

/** The stored login a case opens the app with. */
export const loginFor = (s: ScreenCase, login: Login, f: Fixtures) => (login === 'out' ? null : s.demo ? f.demo.login : f.login);

/**
 * Encodes the values but not the keys, so keys must be plain names. `id` 5 with `title` '头条' ends
 * in `?id=5&title=%E5%A4%B4%E6%9D%A1`. Without the encoding, an ampersand inside a JSON value
 * would split it into two parameters.
 */
export const routeWithQuery = (s: ScreenCase, f: Fixtures): string => {
  // A screen without `query` gives an empty list here, and the bare route is returned without a
  // question mark.
  const q = Object.entries(s.query?.(f) ?? {});
  return q.length ? `${s.route}?${q.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}` : s.route;
};
