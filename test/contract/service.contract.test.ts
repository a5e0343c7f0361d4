// Contract between the client's endpoint functions and the demo service. One describe block per area,
// each on its own fresh service (`useService`). Calls go through the real `request`, so a field the
// screens read but the service does not send fails here, not on a phone.
//
// Adding an area: add its paths to SERVED, then a block that calls its functions through `svc.api`
// and checks the fields its screens read.
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { DEMO_PHONE } from '../../server/testing';
import { TINY_PNG } from '../../server/testing';
import { catalogue, UPLOAD_PATH } from '@/service/endpoints';
import { useService } from './harness';

/**
 * Two kinds of check work together here. The routing block posts to the paths in `SERVED` and
 * looks only at the envelope, while the later blocks call endpoint functions and compare the
 * answers with tables of field and `Kind`, which `expectKind` turns into assertions. A new field
 * is therefore covered by adding a row to a table. Every block has its own service, but its tests
 * share storage and recorded toasts, so they set the login state they need themselves.
 */
const NOT_FOUND = '接口不存在';

/** Paths the demo service serves so far. Once it is complete this becomes every catalogue path. */
const SERVED = new Set(['/System/index', '/User/info', '/User/myMes', UPLOAD_PATH,
  // account
  '/User/login', '/user/reg', '/sms/send', '/user/FindBackPassWord', '/User/update', '/Wechat/wechatAppLogin', '/User/apple',
  '/mall/Address/index', '/mall/Address/read', '/mall/Address/create', '/mall/Address/update', '/mall/Address/delete', '/mall/Address/default',
  // checkout
  '/mall/Goods/detail', '/mall/Attr/index', '/mall/OrderComment/index', '/mall/Collection/create', '/mall/Collection/cancel',
  '/Arrival/create', '/mall/Cart/create', '/mall/Cart/index', '/mall/Cart/update', '/mall/Cart/delete', '/mall/Order/confirm',
  '/CouponList/index', '/CouponList/use', '/mall/Order/create', '/Pay/wechatPay', '/Pay/alipayPay', '/mall/Order/invoice', '/Banner/code',
  // catalogue
  '/banner/index', '/mall/Cate/FirstLevel', '/mall/Cate/SecondLeve', '/mall/cate/top', '/notice/index', '/notice/read', '/UserNotice/detail',
  '/mall/Activity/index', '/mall/Activity/read', '/mall/Goods/index', '/Adv/home', '/Search/index', '/Banner/baiduImageClassify',
  '/CouponConfig/index', '/CouponList/createByIds', '/mall/brand/index', '/mall/brand/detail', '/mall/BrandCollection/create',
  '/mall/BrandCollection/cancel',
  // orders and after-sales
  '/mall/Order/index', '/mall/order/detail', '/mall/Order/update', '/mall/OrderGoods/index', '/mall/OrderComment/create',
  '/Reason/index', '/mall/order/requestRefund', '/mall/Order/returnGoods', '/mall/order/cancelRefund', '/mall/refund/detail',
  '/Banner/exp',
  // messages, customer service, personal lists
  '/UserNotice/index', '/Chat/getRoom', '/Chat/index', '/Chat/unread', '/Chat/create', '/mall/Collection/index',
  '/mall/BrandCollection/index', '/mall/Footprint/index', '/mall/footprint/cancel',
]);

/**
 * The set removes repeats, since several endpoint functions can share a path, as the two `System`
 * functions do.
 */
const ALL_PATHS = [...new Set([...catalogue.map((e) => e.path), UPLOAD_PATH])];

/**
 * 'text' may be empty, while 'html', 'picture' and 'page' may not. 'picture' and 'page' also mark
 * the fields whose address is fetched in the settings block.
 */
type Kind = 'text' | 'html' | 'number' | 'picture' | 'page' | 'count' | 'money' | 'text-or-number';

/**
 * Asserts that the field is present, then checks its value by kind. The field name goes along as
 * the message, because the callers loop over long tables and a bare failure would not tell which
 * row broke.
 */
function expectKind(record: Record<string, unknown>, field: string, kind: Kind): void {
  const v = record[field];
  const where = `field ${field}`;
  expect(record, where).toHaveProperty(field);
  switch (kind) {
    case 'number':
      expect(v, where).toBeTypeOf('number');
      break;
    case 'count':
      // `Number.isInteger` is false for strings, so 0 and 3 pass while "3", 1.5 and -1 fail. The
      // value is put in the message because the assertion itself compares just a boolean.
      expect(Number.isInteger(v) && (v as number) >= 0, `${where} = ${JSON.stringify(v)}`).toBe(true);
      break;
    case 'money':
      // Converting to a string first accepts both the number 12.5 and the string '12.50'. A
      // negative amount or null fails.
      expect(String(v), where).toMatch(/^\d+(\.\d+)?$/);
      break;
    case 'text-or-number':
      expect(['string', 'number'], where).toContain(typeof v);
      break;
    case 'html':
    case 'picture':
    case 'page':
      expect(v, where).toBeTypeOf('string');
      expect(v, where).not.toBe('');
      break;
    case 'text':
      expect(v, where).toBeTypeOf('string');
      break;
  }
}

describe('routing', () => {
  const svc = useService();

  it.each([...SERVED])('%s is served', async (path) => {
    // The body is empty and no token is sent, so many paths will refuse. A refusal still counts as
    // served, provided it has status 200, a code and a message other than the one for an unknown
    // path.
    const answer = await svc.post(path, {});
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ code: expect.any(Number), msg: expect.any(String) });
    expect((answer.body as { msg: string }).msg).not.toBe(NOT_FOUND);
  });

  for (const path of ALL_PATHS.filter((p) => !SERVED.has(p))) it.todo(`${path} is served`);

  it('an unknown path is a refusal envelope, shown as a toast', async () => {
    // `toEqual` fixes the whole envelope, including `data: null`, so a change to the shape of a
    // refusal shows up here.
    await expect(svc.service.request('/No/such')).rejects.toEqual({ code: 0, msg: NOT_FOUND, data: null });
    expect(svc.platform.ui.toasts.at(-1)).toMatchObject({ title: NOT_FOUND, icon: 'none' });
  });
});

describe('system settings: /System/index', () => {
  const svc = useService();

  // The fields the screens read, by screen.
  const READ: [string, Kind][] = [
    // home: version prompt
    ['version', 'text-or-number'],
    ['versiondes', 'text'],
    ['android_url', 'page'],
    ['ios_url', 'page'],
    // text screen: agreements
    ['consumer', 'html'],
    ['user', 'html'],
    ['policy', 'html'],
    ['weituohan', 'html'],
    ['distributor', 'html'],
    ['refund_policy', 'html'],
    // product details and its panels
    ['bottom_desc', 'picture'],
    ['genuine', 'text'],
    ['cross_border', 'text'],
    ['no_cross_border', 'text'],
    ['hk', 'text'],
    ['logistics', 'text'],
    ['refund', 'text'],
    ['no_cross_refund', 'text'],
    ['problem', 'html'],
    ['genuine_cross', 'text'],
    ['shipping_cross', 'text'],
    ['genuine_cross_no', 'text'],
    ['shipping_cross_no', 'text'],
    ['genuine_hk', 'text'],
    ['shipping_hk', 'text'],
    ['bonded', 'text'],
    ['bonded_time', 'text'],
    // order confirmation, payment, returns
    ['id_number', 'html'],
    ['invoice', 'html'],
    ['border', 'text'],
    // about, member centre, enrolment, posters, customer service
    ['we', 'html'],
    ['avatar', 'picture'],
    ['community', 'picture'],
    ['wechartnumber', 'text'],
    ['wechat_code', 'picture'],
    ['public_wechat_code', 'picture'],
    ['my_background', 'picture'],
    ['promote_pic', 'picture'],
    ['work_time', 'text'],
  ];

  it('answers without login, through both System functions, with every field the screens read', async () => {
    // `toBe` proves that both groups hold the very same function, so one call below covers both.
    expect(svc.api.home.System).toBe(svc.api.user.System);
    const settings = await svc.api.user.System<Record<string, unknown>>();
    for (const [field, kind] of READ) expectKind(settings, field, kind);
    expect(svc.platform.ui.toasts).toEqual([]);
  });

  it('every picture and page it names can be fetched', async () => {
    const settings = await svc.api.user.System<Record<string, string>>();
    for (const [field, kind] of READ) {
      // Only these two kinds hold an address, and the other fields are text to be shown.
      if (kind !== 'picture' && kind !== 'page') continue;
      const got = await svc.get(settings[field]!);
      expect(got.status, `${field}: ${settings[field]}`).toBe(200);
      // Just the start of the content type is compared, so 'image/svg+xml' and 'text/html;
      // charset=utf-8' both pass.
      expect(got.type, field).toMatch(kind === 'picture' ? /^image\// : /^text\/html/);
    }
  });
});

describe('user: /User/info, /User/myMes', () => {
  const svc = useService();

  // Profile fields of kind 'text' may be empty, as for a user who has not filled them in. The
  // nickname is held to more by a separate check in the test below.
  const INFO: [string, Kind][] = [
    ['id', 'number'],
    ['phone', 'text'],
    ['nickName', 'text'],
    ['avatarUrl', 'text'],
    ['motto', 'text'],
    ['is_distribution', 'number'],
    ['balance', 'money'],
    ['collection', 'count'],
    ['attention', 'count'],
    ['foot_print', 'count'],
    ['mes_count', 'count'],
    ['mes_unread_count', 'count'],
    ['true_name', 'text'],
    ['id_number', 'text'],
    ['create_time', 'text'],
  ];

  const MY_MES: [string, Kind][] = [
    ['car_count', 'count'],
    ['no_paid_order', 'count'],
    ['no_received_order', 'count'],
    ['finish_order', 'count'],
    ['refund_order', 'count'],
    ['mes_count', 'count'],
  ];

  it('without login both refuse with the login envelope, shown as a toast', async () => {
    // Clears the token explicitly, so the test does not rely on what ran before it.
    svc.logout();
    await expect(svc.api.user.info()).rejects.toMatchObject({ code: -1, msg: '请先登录' });
    await expect(svc.api.user.myMes()).rejects.toMatchObject({ code: -1, msg: '请先登录' });
    // Two refused calls give two toasts with the same title, as repeats are not merged. The exact
    // list requires that no earlier test in this block has raised a toast.
    expect(svc.platform.ui.toastTitles).toEqual(['请先登录', '请先登录']);
  });

  it('info: the demo account with every field the screens read', async () => {
    svc.loginDemo();
    const info = await svc.api.user.info<Record<string, unknown>>();
    for (const [field, kind] of INFO) expectKind(info, field, kind);
    // The id is compared with the one the service itself reports, so the token is shown to lead to
    // the right account and not merely to some user.
    expect(info).toMatchObject({ id: svc.server.demoUserId(), phone: DEMO_PHONE });
    expect(info.nickName).not.toBe('');
  });

  it('myMes: every counter the screens read', async () => {
    svc.loginDemo();
    const counters = await svc.api.user.myMes<Record<string, unknown>>();
    for (const [field, kind] of MY_MES) expectKind(counters, field, kind);
  });

  it('after log-out the same function is refused again', async () => {
    svc.loginDemo();
    await svc.api.user.info();
    // Logging out only removes the token from storage. The refusal that follows shows that the
    // client looks the token up for each call and keeps no copy from the successful one before.
    svc.logout();
    await expect(svc.api.user.info()).rejects.toMatchObject({ code: -1 });
  });
});

describe('picture upload: /upload/base64', () => {
  const svc = useService();
  // The picture is given as a data URL, so no file on disk is needed. It can be built in the
  // describe body because it does not touch `svc`.
  const png = { path: `data:image/png;base64,${TINY_PNG.toString('base64')}`, name: 'tiny.png', type: 'image/png' };

  it('stores a real PNG and yields a URL that serves that picture', async () => {
    svc.loginDemo();
    await svc.api.user.System(); // every screen that uploads comes after a request wrote httpUrl
    expect(svc.platform.storage.get('httpUrl')).toBe(svc.apiBase);
    const url = await svc.service.uploadImage(png);
    expect(url).toMatch(new RegExp(`^${svc.origin}/`));
    const got = await svc.get(url);
    expect(got.status).toBe(200);
    expect(got.type).toMatch(/^image\/png/);
    // Decoding the bytes checks the content itself, where the content type above is just a header.
    // The size of 1 by 1 is that of the picture sent.
    expect(await sharp(got.bytes).metadata()).toMatchObject({ format: 'png', width: 1, height: 1 });
    expect(svc.platform.ui.toasts).toEqual([]);
  });

  it('a file that is no picture is refused with the service envelope, and nothing is shown', async () => {
    // The name and type claim a PNG while the bytes are plain text, so the refusal cannot rest on
    // the claimed name or type.
    const text = { path: `data:text/plain;base64,${Buffer.from('not a picture').toString('base64')}`, name: 'a.png', type: 'image/png' };
    await expect(svc.service.uploadImage(text)).rejects.toMatchObject({ code: 0, msg: expect.any(String) });
    // Unlike a refusal through `request`, a failed upload raises no toast, so telling the user is
    // left to the caller that catches the rejection.
    expect(svc.platform.ui.toasts).toEqual([]);
  });
});
