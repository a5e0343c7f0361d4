/*
 * Issues signed payment orders for unpaid goods orders and turns a returned one into a paid order.
 * issue stores amount, provider, staging and expiry in order_payment and signs the details it
 * hands out; settle parses what comes back, checks the HMAC, then compares the fields with the
 * stored row and the order inside one transaction before it marks the order paid. Amounts are
 * whole fen throughout and become yuan text only in the Alipay form and in the answer.
 */
import crypto from 'node:crypto';
import type { Db } from '../db/database';
import type { EventHub } from '../events';
import { Refusal } from '../http/envelope';
import { formatTime, money } from '../lib/format';
import { markPaid, orderById, sweepExpiredOrders, type OrderRow } from '../orders';

// The payment sandbox. /Pay/wechatPay and /Pay/alipayPay hand out a payment order signed with our
// secret, shaped like what each provider's app SDK takes (WeChat: a record; Alipay: an order string).
// The sandbox sheet hands it back to /Pay/sandboxSettle, the stand-in for the provider's notification:
// signature, payment order, amount and order state are all checked before the order counts as paid.

export const DEFAULT_PAY_SECRET = 'lanji-pay-sandbox-2026';

/**
 * An unset variable and an empty one both fall back to the default, because || skips either.
 */
export const paySecret = (env: Record<string, string | undefined> = process.env) =>
  env.PAY_SANDBOX_SECRET || DEFAULT_PAY_SECRET;

export type Provider = 'alipay' | 'wxpay';

export const WX_APPID = 'wx5a1c0de0lanji00';
export const WX_PARTNER = '1900000109';
export const ALIPAY_APPID = '2026011500000001';

export const MSG_BAD_SIGN = '支付签名无效';
export const MSG_BAD_INFO = '支付信息不正确';
export const MSG_AMOUNT = '支付金额与订单不符';
export const MSG_REPLAY = '该支付单已处理,请勿重复提交';
export const MSG_PAID = '订单已支付,请勿重复支付';
export const MSG_CANCELLED = '订单已取消';

type Fields = Record<string, string>;

/** The signed text: every field but the signature, sorted by name, as name=value joined with "&". */
export function canonical(fields: Fields): string {
  // Sorting makes the text independent of the order in which fields arrive: { b: '2', a: '1',
  // sign: 'x' } gives "a=1&b=2".
  return Object.keys(fields)
    .filter((k) => k !== 'sign')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
}

export function signFields(fields: Fields, secret: string): string {
  return crypto.createHmac('sha256', secret).update(canonical(fields), 'utf8').digest('hex');
}

/**
 * The pattern must be tested first: timingSafeEqual throws on buffers of unequal length, and 64
 * hex digits guarantee the 32 bytes of a SHA-256 result. A missing sign becomes empty text and
 * fails the pattern.
 */
function verify(fields: Fields, secret: string): boolean {
  const given = fields.sign ?? '';
  const expected = signFields(fields, secret);
  return /^[0-9a-f]{64}$/.test(given) && crypto.timingSafeEqual(Buffer.from(given, 'hex'), Buffer.from(expected, 'hex'));
}

const MAX_INFO_CHARS = 4096;
/** Payment orders one order may have open; each sheet opened makes one. */
const MAX_OPEN_PAYMENTS = 20;

/** The order info as it came back: an Alipay order string or a WeChat record, values as text. */
function readInfo(raw: unknown): Fields {
  const out: Fields = {};
  if (typeof raw === 'string') {
    if (raw.length === 0 || raw.length > MAX_INFO_CHARS) throw new Refusal(MSG_BAD_INFO);
    for (const [k, v] of new URLSearchParams(raw)) {
      // A name given twice is refused instead of letting the last value win. The in test also
      // matches inherited names such as toString, so those are refused as well.
      if (k in out || k === '__proto__') throw new Refusal(MSG_BAD_INFO);
      out[k] = v;
    }
  } else if (typeof raw === 'object' && raw !== null && !Array.isArray(raw)) {
    const entries = Object.entries(raw);
    if (entries.length > 30) throw new Refusal(MSG_BAD_INFO);
    for (const [k, v] of entries) {
      if (typeof v === 'string' && v.length <= 512) out[k] = v;
      else if (typeof v === 'number' && Number.isFinite(v)) out[k] = String(v);
      else throw new Refusal(MSG_BAD_INFO);
    }
  } else {
    throw new Refusal(MSG_BAD_INFO);
  }
  return out;
}

/**
 * Exactly two decimals are required, so "177.6" gives null. Rounding removes the binary error of
 * the product: 1.15 * 100 is 114.99999999999999 and becomes 115.
 */
const yuanToFen = (text: string | undefined): number | null =>
  text !== undefined && /^\d{1,9}\.\d{2}$/.test(text) ? Math.round(Number(text) * 100) : null;
const fenOf = (text: string | undefined): number | null => (text !== undefined && /^\d{1,11}$/.test(text) ? Number(text) : null);

interface PaymentRow {
  id: number;
  pay_sn: string;
  order_id: number;
  provider: Provider;
  staging: number;
  amount: number;
  expire_time: number;
  settle_time: number | null;
}

export interface PayDeps {
  db: Db;
  events: EventHub;
  now: () => number;
}

/**
 * Keeps no payment state in memory: what settle needs from issue lies in order_payment, so an
 * order info outlives the instance as long as the secret stays the same.
 */
export class PaySandbox {
  private readonly db: Db;

  constructor(
    private readonly deps: PayDeps,
    private readonly secret: string,
  ) {
    this.db = deps.db;
  }

  /** A payment order for an unpaid order of the caller; each call makes a new one. */
  issue(order: OrderRow, provider: Provider, staging: 0 | 1): Fields | string {
    const now = this.deps.now();
    if (order.is_pay === 1) throw new Refusal(MSG_PAID);
    // An order past its time counts as cancelled here even if no sweep has marked it yet.
    if (order.is_cancel === 1 || order.expire_time <= now) throw new Refusal(MSG_CANCELLED);
    const open = this.db
      .prepare('SELECT COUNT(*) AS n FROM order_payment WHERE order_id = ? AND settle_time IS NULL')
      .get(order.id) as { n: number };
    if (open.n >= MAX_OPEN_PAYMENTS) throw new Refusal('支付请求过于频繁,请稍后再试');
    const paySn = `P${formatTime(now).replace(/\D/g, '')}${crypto.randomBytes(8).toString('hex')}`;
    this.db
      .prepare(
        `INSERT INTO order_payment (pay_sn, order_id, provider, staging, amount, create_time, expire_time)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(paySn, order.id, provider, staging, order.pay_price, now, order.expire_time);
    const nonce = crypto.randomBytes(12).toString('hex');
    if (provider === 'wxpay') {
      const fields: Fields = {
        appid: WX_APPID,
        partnerid: WX_PARTNER,
        prepayid: paySn,
        package: 'Sign=WXPay',
        noncestr: nonce,
        timestamp: String(Math.floor(now / 1000)),
        order_sn: order.order_sn,
        total_fee: String(order.pay_price),
      };
      return { ...fields, sign: signFields(fields, this.secret) };
    }
    const fields: Fields = {
      app_id: ALIPAY_APPID,
      method: 'alipay.trade.app.pay',
      charset: 'utf-8',
      sign_type: 'HMAC-SHA256',
      timestamp: formatTime(now),
      out_trade_no: paySn,
      order_sn: order.order_sn,
      subject: `澜集汀舟订单${order.order_sn}`,
      total_amount: money(order.pay_price),
      staging: String(staging),
      time_expire: formatTime(order.expire_time),
      nonce,
    };
    // The signature covers the plain values, not the percent-encoded text; readInfo decodes the
    // string before verify, so both sides sign the same characters.
    return new URLSearchParams({ ...fields, sign: signFields(fields, this.secret) }).toString();
  }

  /** Marks the order paid once; a forged, altered, repeated or late settlement is refused unchanged. */
  settle(raw: unknown): { order_sn: string; pay_price: string } {
    const fields = readInfo(raw);
    if (!verify(fields, this.secret)) throw new Refusal(MSG_BAD_SIGN);
    // Only the presence of prepayid picks the form; the provider stored with the payment order
    // must agree with it below.
    const wx = fields.prepayid !== undefined;
    const paySn = wx ? fields.prepayid : fields.out_trade_no;
    const amount = wx ? fenOf(fields.total_fee) : yuanToFen(fields.total_amount);
    if (!paySn || amount === null) throw new Refusal(MSG_BAD_INFO);

    const db = this.db;
    const now = this.deps.now();
    return this.deps.events.transaction(() => {
      // Runs before the order is read, so one whose time has run out is already cancelled when its
      // state is checked.
      sweepExpiredOrders(this.deps, now);
      const payment = db
        .prepare('SELECT id, pay_sn, order_id, provider, staging, amount, expire_time, settle_time FROM order_payment WHERE pay_sn = ?')
        .get(paySn) as PaymentRow | undefined;
      if (!payment || payment.provider !== (wx ? 'wxpay' : 'alipay')) throw new Refusal('支付单不存在');
      if (!wx && fields.staging !== String(payment.staging)) throw new Refusal(MSG_BAD_INFO);
      if (payment.amount !== amount) throw new Refusal(MSG_AMOUNT);
      // Checked ahead of the order's paid state, so sending the same order info twice is called a
      // repeat, while another payment order of a paid order gets MSG_PAID.
      if (payment.settle_time !== null) throw new Refusal(MSG_REPLAY);
      const order = orderById(db, payment.order_id);
      if (!order || order.order_sn !== fields.order_sn) throw new Refusal(MSG_BAD_INFO);
      if (order.is_pay === 1) throw new Refusal(MSG_PAID);
      if (order.is_cancel === 1) throw new Refusal(MSG_CANCELLED);
      if (now > payment.expire_time) throw new Refusal('支付已超时');
      // The amount matched the payment order above; this catches an order whose price changed
      // after the payment order was issued.
      if (order.pay_price !== amount) throw new Refusal(MSG_AMOUNT);

      const method = payment.provider === 'wxpay' ? 'wxpay' : payment.staging === 1 ? 'huabei' : 'alipay';
      if (!markPaid(this.deps, now, order.id, method, payment.pay_sn)) throw new Refusal(MSG_PAID);
      // Written in the same transaction as markPaid. From here on the row counts as a repeat and
      // no longer as an open payment order.
      db.prepare('UPDATE order_payment SET settle_time = ? WHERE id = ?').run(now, payment.id);
      return { order_sn: order.order_sn, pay_price: money(order.pay_price) };
    });
  }
}
