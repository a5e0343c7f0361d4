// What the journeys need from the demo service's seed, looked up through its own API.

type Rec = Record<string, unknown>;

export function serviceApi(baseURL: string) {
  return async function api<T = Rec>(path: string, body: Rec = {}): Promise<T> {
    const res = await fetch(`${baseURL}/api${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const answer = (await res.json()) as { code: number; msg: string; data: T };
    if (answer.code !== 1) throw new Error(`${path}: ${answer.msg}`);
    return answer.data;
  };
}

export interface Fixtures {
  login: { token: string; phone: string };
  /** A goods shipped from home (no identity data at checkout) with two variants in stock. */
  goods: { id: number; title: string; cover: string; attrId: number };
  /** The goods with the longest title, also in the cart: the line that needs the most room. */
  longGoods: { id: number; title: string };
  brand: { id: number; name: string };
  activity: { id: number; name: string };
  category: { id: number; title: string };
  /** A second-level category with more than one page of goods. */
  listCategory: { id: number; title: string };
  /** A keyword with more than one page of results. */
  keyword: string;
  noticeId: number;
  addressId: number;
  /** An unpaid order of the demo account. */
  order: { sn: string; price: string; goodsIds: number[] };
  /** The seeded demo account (a shop owner with a team, orders in every state) and its orders. */
  demo: {
    login: { token: string; phone: string };
    uid: string;
    /** Shipped, not yet received. */
    shipped: Rec;
    /** Received, no after-sales request, a line not yet reviewed. */
    completed: Rec;
    /** Asked back, the merchant not yet answered. */
    asked: Rec;
    /** The return agreed: the waybill is due. */
    agreed: Rec;
  };
}

const DEMO_PHONE = '13800138000';
const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'lanji2026';

const flags = (o: Rec) => ['is_pay', 'is_send', 'is_receipt', 'is_cancel', 'is_refund'].map((k) => Number(o[k])).join('');

async function demoFixtures(baseURL: string): Promise<Fixtures['demo']> {
  const api = serviceApi(baseURL);
  const { token } = await api<{ token: string }>('/User/login', { phone: DEMO_PHONE, password: DEMO_PASSWORD });
  const me = await api<{ id: number }>('/User/myMes', { token });
  const orders: Rec[] = [];
  for (let page = 1; ; page++) {
    const { data } = await api<{ data: Rec[] }>('/mall/Order/index', { token, page, psize: 50, type: 0 });
    orders.push(...data);
    if (data.length < 50) break;
  }
  const find = (what: string, test: (o: Rec) => boolean) => {
    const o = orders.find(test);
    if (!o) throw new Error(`the demo account has no order ${what}`);
    return o;
  };
  const unreviewed = (o: Rec) => (o.goods as Rec[]).some((g) => Number(g.is_comment ?? 0) === 0);
  return {
    login: { token, phone: DEMO_PHONE },
    uid: String(me.id),
    shipped: find('shipped', (o) => flags(o) === '11000'),
    completed: find('received without a request', (o) => flags(o) === '11100' && unreviewed(o)),
    asked: find('asked back', (o) => flags(o) === '11101'),
    agreed: find('with its return agreed', (o) => flags(o) === '11102'),
  };
}

interface GoodsItem {
  id: number;
  title: string;
  cover: string;
}

/** A new account through the SMS outbox of the demo mode: its cart and orders are the journey's own. */
export async function registerAccount(baseURL: string, password = 'lanji2026x'): Promise<{ token: string; phone: string }> {
  const api = serviceApi(baseURL);
  const phone = `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  await api('/sms/send', { phone, type: 1 });
  const { code } = await api<{ code: string }>('/demo/sms-outbox', { phone, type: 1 });
  await api('/user/reg', { phone, code, password, passwordq: password });
  const { token } = await api<{ token: string }>('/User/login', { phone, password });
  return { token, phone };
}

export async function loadFixtures(baseURL: string): Promise<Fixtures> {
  const api = serviceApi(baseURL);
  const login = await registerAccount(baseURL);
  const { token } = login;
  for (const is_default of [1, 0]) {
    await api('/mall/Address/create', {
      token,
      name: '周舟',
      phone: '13912345678',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      detail: `文三路${is_default + 1}号`,
      is_default,
    });
  }

  let goods: Fixtures['goods'] | null = null;
  const page = await api<{ list: GoodsItem[] }>('/mall/Goods/index', { page: 1, psize: 60 });
  for (const g of page.list) {
    const detail = await api<{ type: number }>('/mall/Goods/detail', { id: g.id });
    if (Number(detail.type) !== 1) continue;
    const specs = await api<{ id: number; stock: number }[]>('/mall/Attr/index', { goods_id: g.id });
    if (specs.length >= 2 && specs.every((s) => s.stock >= 5)) {
      goods = { id: g.id, title: g.title, cover: g.cover, attrId: specs[0]!.id };
      break;
    }
  }
  if (!goods) throw new Error('no goods shipped from home with two variants in the seed');
  const longest = page.list.reduce((a, b) => ([...b.title].length > [...a.title].length ? b : a));
  const longSpecs = await api<{ id: number }[]>('/mall/Attr/index', { goods_id: longest.id });

  const brands = await api<{ list: { id: number; name: string }[] }[]>('/mall/brand/index', { keyword: '' });
  const [brand, otherBrand] = brands.flatMap((b) => b.list) as [Fixtures['brand'], Fixtures['brand']];
  const activity = (await api<{ list: { id: number; name: string }[] }>('/mall/Activity/index', {})).list[0]!;
  const first = (await api<{ id: number; title: string }[]>('/mall/Cate/FirstLevel', {}))[0]!;
  const seconds = await api<{ id: number; title: string }[]>('/mall/Cate/SecondLeve', { pid: first.id });
  let listCategory: Fixtures['listCategory'] | null = null;
  for (const c of seconds) {
    const more = await api<{ list: unknown[] }>('/mall/Goods/index', { page: 2, psize: 10, second_cate_id: c.id });
    if (more.list.length > 0) {
      listCategory = { id: c.id, title: c.title };
      break;
    }
  }
  if (!listCategory) throw new Error('no category with two pages of goods in the seed');
  const keyword = '面霜';
  const notices = await api<{ id: number }[]>('/notice/index', {});
  const addresses = await api<{ data: { id: number }[] }>('/mall/Address/index', { token, page: 1, psize: 100 });
  if (addresses.data.length === 0) throw new Error('the demo account has no address');

  // Lines in the cart for the cart tab, a coupon for the confirmation, an unpaid order for the
  // payment screen.
  await api('/mall/Cart/create', { token, attr_id: goods.attrId, num: 1 });
  await api('/mall/Cart/create', { token, attr_id: longSpecs[longSpecs.length - 1]!.id, num: 12 });
  // A favourite, a followed brand and a footprint for the personal lists: other goods and another
  // brand than the ones whose "收藏" and "关注" the journeys tap.
  const saved = page.list.find((g) => g.id !== goods!.id)!;
  await api('/mall/Collection/create', { token, goods_id: saved.id });
  await api('/mall/BrandCollection/create', { token, brand_id: otherBrand.id });
  await api('/mall/Goods/detail', { token, id: saved.id });
  const offers = await api<{ list: { id: number; type: number }[] }>('/CouponConfig/index', { page: 1, psize: 1000, is_newcomer: 1 });
  await api('/CouponList/createByIds', { token, ids: offers.list.filter((c) => Number(c.type) === 1).map((c) => c.id) });
  const order = await api<{ order_sn: string; pay_price: string }>('/mall/Order/create', {
    token,
    attr_id: [{ attr_id: goods.attrId, num: 1 }],
    address_id: addresses.data[0]!.id,
  });

  return {
    login,
    goods,
    longGoods: { id: longest.id, title: longest.title },
    brand,
    activity,
    category: first,
    listCategory,
    keyword,
    noticeId: notices[0]!.id,
    addressId: addresses.data[0]!.id,
    order: { sn: order.order_sn, price: order.pay_price, goodsIds: [goods.id] },
    demo: await demoFixtures(baseURL),
  };
}
