/*
 * Registers the shopper-facing endpoints for shop-owner applications, cooperation requests, goods
 * to share, teams, income and withdrawals. Handlers read and check the body fields, hand the
 * values to the storage functions or query directly, and shape the rows for the screens. Bad input
 * is reported by throwing a Refusal, which stops the handler before it writes anything. Amounts
 * are fen inside and become text only in the response, as do times.
 */
import { isShopOwner } from '../account';
import { area, type AuthedCtx, type Body } from '../http/area';
import { ok, Refusal } from '../http/envelope';
import { amountField, filled, int, paging, PHONE_RULE, text } from '../http/fields';
import { absolute, formatTime, money } from '../lib/format';
import { ownUploadPath } from '../uploads';
import { addCooperation, apply } from './applications';
import { listEntries } from './ledger';
import { teamPage, teamSize } from './team';
import { fileWithdrawal, listWithdrawals, MIN_WITHDRAW, MSG_MIN_WITHDRAW, MSG_NOT_OWNER } from './withdrawals';

const PHONE_FORMAT = '请输入正确的号码格式';
/** The whole team comes as one page: the team screen asks for 100000. */
const MAX_TEAM_PAGE = 100_000;

/**
 * An empty keyword is valid and switches the filter off in both queries that use it.
 */
const keywordOf = (body: Body) => text(body, 'keyword', { label: '搜索内容', required: false, max: 50 });

/**
 * Separates an empty number, which gets the caller's message, from one that fails the pattern,
 * which gets the shared format message.
 */
function phoneOf(body: Body, key: string, emptyMsg: string): string {
  const phone = filled(body, key, emptyMsg, { label: '手机号码', max: 20 });
  if (!PHONE_RULE.test(phone)) throw new Refusal(PHONE_FORMAT);
  return phone;
}

/**
 * Indexed by account type. `code` is the name of the body field holding that type's picture, not a
 * message.
 */
const WITHDRAW_TEXTS = {
  0: { name: '请输入提现支付宝名称', account: '请输入支付宝账号', code: 'alipay_code', noCode: '请上传支付宝收款二维码' },
  1: { name: '请输入提现微信名称', account: '请输入微信账号', code: 'wechat_code', noCode: '请上传微信收款二维码' },
} as const;

/**
 * Turns the body into checked withdrawal data. The order of the checks decides which message a
 * request with several mistakes gets. Whether the balance suffices is not decided here but when
 * the request is filed.
 */
function withdrawalOf(ctx: AuthedCtx, body: Body) {
  if (!isShopOwner(ctx.db, ctx.user.id)) throw new Refusal(MSG_NOT_OWNER);
  // The 0 to 1 range is what makes the cast, and the lookup in the texts below, valid.
  const type = int(body, 'type', { label: '收款方式', min: 0, max: 1, default: 0 }) as 0 | 1;
  const texts = WITHDRAW_TEXTS[type];
  const name = filled(body, 'name', texts.name, { label: '收款名称', max: 30 });
  const account = filled(body, 'account', texts.account, { label: '收款账号', max: 50 });
  // A blank amount is caught ahead of the number parsing so that it gets its own message; "abc"
  // passes this test and is refused as badly formatted.
  if (body.amount === undefined || body.amount === null || (typeof body.amount === 'string' && body.amount.trim() === '')) {
    throw new Refusal('请输入提现金额');
  }
  const amount = amountField(body, 'amount', '提现金额');
  // The minimum itself is refused: 100.00 fails and 100.01 passes.
  if (amount <= MIN_WITHDRAW) throw new Refusal(MSG_MIN_WITHDRAW);
  // Only the code of the chosen account type is kept, and only if it is one of our own uploads.
  const code = text(body, texts.code, { label: '收款二维码', required: false, max: 500 });
  if (code === '') throw new Refusal(texts.noCode);
  const codePic = ownUploadPath(code, ctx.url(''), ctx.services.config.dataDir);
  return { type, name, account, amount, codePic };
}

export default area((api) => {
  // ---------- becoming a shop owner, cooperation ----------

  api.post('/User/distribution', { auth: true }, (ctx, body) => {
    const name = filled(body, 'distribution_name', '请输入联系人姓名', { label: '联系人姓名', max: 20 });
    const phone = phoneOf(body, 'distribution_phone', '请输入手机号码');
    apply(ctx.db, ctx.now(), ctx.user.id, name, phone);
    return ok(null, '申请成功,等待系统审核');
  });

  api.post('/Cooperation/create', { auth: true }, (ctx, body) => {
    // Checked in the order of the form's own checks.
    const name = filled(body, 'name', '请输入联系人姓名', { label: '联系人姓名', max: 20 });
    const phone = filled(body, 'phone', '请输入手机号', { label: '手机号码', max: 20 });
    const wechat = filled(body, 'wechat', '请输入微信号码', { label: '微信号码', max: 30 });
    // The pattern is tested after all three fields are known to be filled, so a malformed phone
    // with an empty WeChat field reports the WeChat field first. This is why `phoneOf` is not used
    // here.
    if (!PHONE_RULE.test(phone)) throw new Refusal(PHONE_FORMAT);
    addCooperation(ctx.db, ctx.now(), ctx.user.id, { name, phone, wechat });
    return ok(null, '提交成功');
  });

  // ---------- goods to share, team, income ----------

  api.post('/UserBalanceStory/all', (ctx, body) => {
    const { page, psize, offset } = paging(body);
    const keyword = keywordOf(body).toLowerCase();
    // The keyword is bound twice, once for the empty test and once for the search. `instr` takes
    // it literally, so % and _ are not wildcards.
    const rows = ctx.db
      .prepare(
        `SELECT id, title, cover, price, commission FROM goods
         WHERE status = 1 AND commission > 0 AND (? = '' OR instr(lower(title), ?) > 0)
         ORDER BY commission DESC, id LIMIT ? OFFSET ?`,
      )
      .all(keyword, keyword, psize, offset) as { id: number; title: string; cover: string; price: number; commission: number }[];
    // The commission shown is capped at the price, as in `commissionOf`: goods at 50.00 with a
    // commission of 80.00 show 50.00.
    return {
      page,
      psize,
      list: rows.map((g) => ({
        goods_id: g.id,
        goods_pic: absolute(ctx.url, g.cover),
        goods_name: g.title,
        goods_price: money(g.price),
        money: money(Math.min(g.commission, g.price)),
      })),
    };
  });

  api.post('/user/child', { auth: true }, async (ctx, body) => {
    const { page, psize, offset } = paging(body, { maxSize: MAX_TEAM_PAGE });
    const total = teamSize(ctx.db, ctx.user.id);
    return { total, page, psize, list: await teamPage(ctx.db, ctx.user.id, ctx.url(''), psize, offset) };
  });

  api.post('/UserBalanceStory/index', { auth: true }, (ctx, body) => {
    const { page, psize, offset } = paging(body);
    // The buyer is left-joined, so nickname and avatar may be null and go out as empty strings.
    // `listEntries` lowercases the keyword itself.
    const list = listEntries(ctx.db, ctx.user.id, keywordOf(body), psize, offset).map((e) => ({
      id: e.id,
      goods_id: e.goods_id,
      goods_pic: absolute(ctx.url, e.goods_pic),
      goods_name: e.goods_name,
      goods_price: money(e.goods_price),
      is_return: e.is_return,
      money: money(e.money),
      attr_name: e.attr_name,
      number: e.number,
      create_time: formatTime(e.create_time),
      avatarUrl: e.avatar_url ? absolute(ctx.url, e.avatar_url) : '',
      nickName: e.nick_name ?? '',
    }));
    return { page, psize, list };
  });

  // ---------- withdrawals ----------

  api.post('/Withdraw/create', { auth: true }, (ctx, body) => {
    // The arguments are evaluated first, so a refusal from `withdrawalOf` means nothing is filed.
    const id = fileWithdrawal(ctx.db, ctx.now(), ctx.user.id, withdrawalOf(ctx, body));
    return ok({ id }, '提交成功,等待系统审核');
  });

  api.post('/Withdraw/index', { auth: true }, (ctx, body) => {
    const { page, psize, offset } = paging(body);
    // A request still waiting has no review time and sends an empty string for it.
    const list = listWithdrawals(ctx.db, ctx.user.id, psize, offset).map((w) => ({
      id: w.id,
      type: w.type,
      amount: money(w.amount),
      name: w.name,
      account: w.account,
      status: w.status,
      reason: w.reason,
      create_time: formatTime(w.create_time),
      review_time: w.review_time ? formatTime(w.review_time) : '',
    }));
    return { page, psize, list };
  });
});
