/*
 * Serves the coupon endpoints: listing offers, claiming them, and showing or previewing the
 * coupons a shopper holds. A claim copies rows from coupon_config into coupon_list inside one
 * transaction, and the later endpoints read only those copies through the helpers in coupons.ts.
 * Amounts stay in integer fen until money() formats them for the reply. Taking a coupon for an
 * order does not happen here; the use endpoint only calculates.
 */
import { area, type Body } from '../http/area';
import { ok, Refusal } from '../http/envelope';
import { amountField, idField, int, paging } from '../http/fields';
import { money } from '../lib/format';
import { couponDates, couponRecord, couponsInTab, discountOf, liveCoupons, ownCoupon, usableFor, MSG_COUPON_UNUSABLE } from './coupons';

const DAY = 24 * 3600 * 1000;
/**
 * Counted before duplicates are removed, so 51 copies of one id are refused too.
 */
const MAX_COUPON_IDS = 50;

/** The `ids` of a coupon claim: a list, or a text of ids separated by commas (form bodies). */
function idList(body: Body): number[] {
  let raw = body.ids;
  if (typeof raw === 'string') {
    const t = raw.trim();
    // A text starting with a bracket is read as JSON; if it is malformed, safeJson gives null and
    // the claim is refused as having no ids.
    raw = t.startsWith('[') ? safeJson(t) : t === '' ? [] : t.split(',');
  } else if (typeof raw === 'number') {
    raw = [raw];
  }
  if (!Array.isArray(raw) || raw.length === 0) throw new Refusal('请选择要领取的优惠券');
  if (raw.length > MAX_COUPON_IDS) throw new Refusal('一次领取的优惠券过多');
  // Fifteen digits stay below 2^53, so Number keeps them exact. An empty piece, as in '1,,2',
  // becomes NaN and refuses the whole claim.
  const ids = raw.map((v) => (typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d{1,15}\s*$/.test(v) ? Number(v) : NaN));
  if (ids.some((id) => !Number.isSafeInteger(id) || id <= 0)) throw new Refusal('优惠券参数不正确');
  // Without this, a repeated id would be looked up and checked twice.
  return [...new Set(ids)];
}

function safeJson(t: string): unknown {
  try {
    return JSON.parse(t);
  } catch {
    return null;
  }
}

/**
 * A coupon_config row: prices are in fen, and a total of 0 means unlimited, otherwise taken may
 * rise up to total.
 */
interface OfferRow {
  id: number;
  name: string;
  type: number;
  min_price: number;
  sub_price: number;
  valid_days: number;
  is_newcomer: number;
  total: number;
  taken: number;
}

export default area((api, services) => {
  const { db } = services;

  // ---------- coupons on offer ----------

  api.post('/CouponConfig/index', (ctx, body) => {
    const { psize, offset } = paging(body, { defaultSize: 10, maxSize: 1000 });
    // -1 stands for no filter; the value is bound twice because the SQL tests it for -1 and then
    // compares it.
    const newcomer = body.is_newcomer === undefined || body.is_newcomer === '' ? -1 : int(body, 'is_newcomer', { label: '新人券', min: 0, max: 1 });
    const rows = db
      .prepare(
        `SELECT id, name, type, min_price, sub_price, valid_days, is_newcomer, total, taken FROM coupon_config
         WHERE status = 1 AND (? = -1 OR is_newcomer = ?) AND (total = 0 OR taken < total)
         ORDER BY sort DESC, id LIMIT ? OFFSET ?`,
      )
      .all(newcomer, newcomer, psize, offset) as OfferRow[];
    const held = ctx.user
      ? new Set(
          (
            db.prepare('SELECT config_id FROM coupon_list WHERE user_id = ? AND config_id IS NOT NULL').all(ctx.user.id) as {
              config_id: number;
            }[]
          ).map((r) => r.config_id),
        )
      : new Set<number>();
    return {
      list: rows.map((r) => ({
        id: r.id,
        name: r.name,
        type: r.type,
        min_price: money(r.min_price),
        sub_price: money(r.sub_price),
        valid_days: r.valid_days,
        is_newcomer: r.is_newcomer,
        is_receive: held.has(r.id) ? 1 : 0,
      })),
    };
  });

  // Grants every listed offer the account does not hold yet; each offer once per account.
  api.post('/CouponList/createByIds', { auth: true }, (ctx, body) => {
    const ids = idList(body);
    const userId = ctx.user.id;
    const now = ctx.now();
    const offer = db.prepare(
      'SELECT id, name, type, min_price, sub_price, valid_days, is_newcomer, total, taken FROM coupon_config WHERE id = ? AND status = 1',
    );
    const holds = db.prepare('SELECT 1 FROM coupon_list WHERE user_id = ? AND config_id = ?');
    const take = db.prepare('UPDATE coupon_config SET taken = taken + 1 WHERE id = ? AND (total = 0 OR taken < total)');
    const grant = db.prepare(
      `INSERT INTO coupon_list (user_id, config_id, name, type, min_price, sub_price, start_time, end_time, status, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
    );
    const granted = db.transaction(() => {
      // All offers are looked up before the first grant, so an unknown id stops the claim early.
      const offers = ids.map((id) => offer.get(id) as OfferRow | undefined);
      if (offers.some((o) => !o)) throw new Refusal('优惠券不存在或已下架');
      let count = 0;
      let soldOut = 0;
      for (const o of offers as OfferRow[]) {
        if (holds.get(userId, o.id)) continue;
        // The limit is checked and the count raised in one statement. With total 100 and taken 99
        // it changes one row; the next attempt changes none and counts as sold out.
        if (take.run(o.id).changes === 0) {
          soldOut++;
          continue;
        }
        // Name and amounts are copied, so later edits to the offer leave held coupons as they
        // were. With valid_days 7 the end is 604,800,000 ms after now.
        grant.run(userId, o.id, o.name, o.type, o.min_price, o.sub_price, now, now + o.valid_days * DAY, now);
        count++;
      }
      // One grant is enough for success, even if other offers ran out. With none, sold out takes
      // precedence over already held.
      if (count === 0) throw new Refusal(soldOut > 0 ? '优惠券已领完' : '您已领取过该优惠券');
      return count;
    })();
    return ok({ count: granted }, '领取成功');
  });

  // ---------- the coupons a shopper holds, at checkout ----------

  api.post('/CouponList/index', { auth: true }, (ctx, body) => {
    const price = amountField(body, 'price', '订单金额');
    // One reading of the clock serves both the query and is_can_use, so they cannot disagree at a
    // coupon's last millisecond.
    const now = ctx.now();
    const list = liveCoupons(db, ctx.user.id, now).map((c) => couponRecord(c, price, now));
    return { count: list.filter((c) => c.is_can_use === 1).length, list };
  });

  // The coupon screen: its three tabs ask for status 2 (usable), 3 (used) and 4 (expired).
  api.post('/CouponList/getList', { auth: true }, (ctx, body) => {
    const { page, psize, offset } = paging(body, { defaultSize: 100, maxSize: 100 });
    const status = int(body, 'type', { label: '优惠券状态', default: 2 });
    const rows = couponsInTab(db, ctx.user.id, status, ctx.now(), psize, offset);
    if (!rows) throw new Refusal('优惠券状态不正确');
    return { page, psize, list: rows.map((c) => ({ ...couponDates(c), status })) };
  });

  // A preview of the totals with a coupon; /mall/Order/create works them out again from the lines.
  api.post('/CouponList/use', { auth: true }, (ctx, body) => {
    const id = idField(body, 'id', '请选择优惠券', '优惠券不存在');
    const price = amountField(body, body.price === undefined ? 'original_price' : 'price', '订单金额');
    const coupon = ownCoupon(db, ctx.user.id, id);
    // An expired coupon gets the general unusable message here, unlike at confirmation, which
    // names the expiry.
    if (!usableFor(coupon, price, ctx.now())) throw new Refusal(coupon.status === 1 ? '该优惠券已使用' : MSG_COUPON_UNUSABLE);
    // At most price - 1 comes off, so a 100.00 coupon on 60.00 gives a discount of 59.99 and
    // leaves 0.01 to pay.
    const discount = discountOf(coupon, price);
    return {
      total_price: money(price),
      discount: money(discount),
      pay_price: money(price - discount),
      coupon_list_id: coupon.id,
      name: coupon.name,
    };
  });
});
