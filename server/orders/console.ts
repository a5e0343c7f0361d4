import { Refusal } from '../http/envelope';
import { filled, text } from '../http/fields';
import { money } from '../lib/format';
import { chip, consoleSection, details, filters, html, item, link, pageOf, pager, panel, table, time, type ConsoleCtx, type Tone } from '../merchant';
import {
  linesOfOrders,
  maskIdNumber,
  MSG_NO_ORDER,
  orderBySn,
  orderIdentity,
  orderLines,
  ORDER_TABS,
  REFUND_STATES,
  sweepExpiredOrders,
  type OrderLineRow,
  type OrderRow,
  type OrderTab,
} from './orders';
import { addTracking, shipOrder, trackingOf } from './shipping';

// The console's orders: the list with its filters, an order's page, shipping and the parcel's way.

const PAGE_SIZE = 20;
/**
 * Anchored at both ends, so the whole number must fit: "SF-1" passes with its four characters,
 * "SF1" is too short.
 */
const WAYBILL = /^[A-Za-z0-9-]{4,40}$/;

/**
 * The values are looked up as keys of ORDER_TABS by listPage, so the two must stay in step; the
 * empty value stands for tab 0.
 */
const STATUS_FILTER: readonly (readonly [string, string])[] = [
  ['', '全部订单'],
  ['1', '待支付'],
  ['2', '待发货'],
  ['3', '待收货'],
  ['4', '已完成'],
  ['5', '已取消'],
  ['6', '售后'],
];

const PAY_METHODS: Record<string, string> = { alipay: '支付宝', huabei: '花呗', wxpay: '微信支付' };

/**
 * The order of the tests matters, as each one assumes the earlier ones failed. An order with
 * is_cancel 1 and is_pay 0 is cancelled, not waiting for payment.
 */
export function orderStatus(o: OrderRow): [string, Tone] {
  if (o.is_cancel === 1) return ['已取消', 'muted'];
  if (o.is_pay === 0) return ['待支付', 'warn'];
  if (o.is_send === 0) return ['待发货', 'warn'];
  if (o.is_receipt === 0) return ['待收货', 'info'];
  return ['已完成', 'ok'];
}

/**
 * State 0 has no chip; 4 is muted, 5 is bad and the others warn.
 */
const refundChip = (o: OrderRow) => (o.is_refund === 0 ? '' : chip(REFUND_STATES[o.is_refund] ?? '', o.is_refund === 4 ? 'muted' : o.is_refund === 5 ? 'bad' : 'warn'));

/**
 * Names two lines at most and then gives the total, not the remainder: three lines read "A ×1、B ×2
 * 等3种".
 */
const goodsText = (lines: readonly OrderLineRow[]) =>
  lines
    .slice(0, 2)
    .map((l) => `${l.title} ×${l.num}`)
    .join('、') + (lines.length > 2 ? ` 等${lines.length}种` : '');

/** "2026-01-15T10:30" as the merchant typed it, China time. */
function chinaTime(value: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(value);
  if (!m) return null;
  const [y, mo, d, h, mi] = m.slice(1).map(Number) as [number, number, number, number, number];
  // China is UTC+8 all year, so eight hours come off: 10:30 becomes 02:30 UTC. A negative hour is
  // fine, since Date.UTC carries it over: 05:00 gives hour -3, which is 21:00 UTC the day before.
  const ms = Date.UTC(y, mo - 1, d, h - 8, mi);
  return Number.isFinite(ms) ? ms : null;
}

function listPage(ctx: ConsoleCtx) {
  // Must run before the query, or overdue orders would still be listed under the unpaid tab.
  sweepExpiredOrders(ctx.services, ctx.now());
  const status = Number(ctx.query.status);
  // A missing or non-numeric status becomes NaN, which is no key of ORDER_TABS, so tab 0 applies.
  // What goes into the SQL is a condition from that table, never the query's own text.
  const where: string = Object.hasOwn(ORDER_TABS, status) && ctx.query.status !== '' ? ORDER_TABS[status as OrderTab] : ORDER_TABS[0];
  const keyword = (ctx.query.q ?? '').trim();
  const page = pageOf(ctx);
  // Matches whole values, not parts. The keyword is bound three times below, once per placeholder.
  // If no member has that phone, the subquery yields NULL and that branch matches nothing.
  const search = keyword === '' ? '' : 'AND (order_sn = ? OR consignee_phone = ? OR user_id = (SELECT id FROM user WHERE phone = ?))';
  // The left join keeps an order whose member row is missing. The search uses bare column names,
  // so user must not gain a column called order_sn, consignee_phone or user_id.
  const rows = ctx.db
    .prepare(`SELECT o.*, u.phone AS member FROM goods_order o LEFT JOIN user u ON u.id = o.user_id WHERE ${where} ${search} ORDER BY o.create_time DESC, o.id DESC LIMIT ? OFFSET ?`)
    .all(...(keyword === '' ? [] : [keyword, keyword, keyword]), PAGE_SIZE + 1, (page - 1) * PAGE_SIZE) as (OrderRow & { member: string | null })[];
  // The query asks for 21 rows; the last just signals a further page, so neither it nor its lines
  // are used.
  const shown = rows.slice(0, PAGE_SIZE);
  const lines = linesOfOrders(ctx.db, shown.map((o) => o.id));
  return {
    title: '订单管理',
    body: html`${filters(ctx, [
      { kind: 'select', name: 'status', label: '订单状态', options: STATUS_FILTER },
      { kind: 'text', name: 'q', label: '订单号/手机号', placeholder: '订单号、收货人或会员手机号' },
    ])}${table(
      ['订单号', '下单时间', '会员', '收货人', '商品', '实付', '状态'],
      shown.map((o) => {
        const [word, tone] = orderStatus(o);
        return [
          link(ctx.href(o.order_sn), o.order_sn),
          time(o.create_time),
          o.member ?? '',
          html`${o.consignee_name}<br>${o.consignee_phone}`,
          goodsText(lines.get(o.id) ?? []),
          `¥${money(o.pay_price)}`,
          html`${chip(word, tone)} ${refundChip(o)}`,
        ];
      }),
      '没有符合条件的订单',
    )}${pager(ctx, page, rows.length > PAGE_SIZE)}`,
  };
}

function detailPage(ctx: ConsoleCtx, sn: string) {
  sweepExpiredOrders(ctx.services, ctx.now());
  const o = orderBySn(ctx.db, sn);
  if (!o) return null;
  const lines = orderLines(ctx.db, o.id);
  const { idName, idNumber } = orderIdentity(ctx.services, o.id);
  const member = (ctx.db.prepare('SELECT phone FROM user WHERE id = ?').get(o.user_id) as { phone: string | null } | undefined)?.phone ?? '';
  const [word, tone] = orderStatus(o);
  const canShip = o.is_pay === 1 && o.is_send === 0 && o.is_cancel === 0 && (o.is_refund === 0 || o.is_refund === 5);
  const tracking = o.is_send === 1 ? trackingOf(ctx.db, o.id) : [];

  const shipping = canShip
    ? ctx.form({
        action: 'ship',
        id: sn,
        submit: '确认发货',
        fields: [
          { kind: 'text', name: 'exp', label: '快递公司', required: true, maxLength: 30, placeholder: '如 顺丰速运' },
          { kind: 'text', name: 'exp_sn', label: '快递单号', required: true, maxLength: 40 },
        ],
      })
    : o.is_send === 1
      ? html`${details([
          ['快递公司', o.exp],
          ['快递单号', o.exp_sn],
          ['发货时间', time(o.send_time)],
          ['签收时间', time(o.receipt_time) || '未确认收货'],
        ])}<h3>物流轨迹</h3>${
          tracking.length === 0
            ? html`<p class="empty">还没有物流信息</p>`
            : html`<ol class="timeline">${tracking.map((e) => html`<li>${e.remark}<time>${time(e.event_time)}</time></li>`)}</ol>`
        }${ctx.form({
          action: 'track',
          id: sn,
          submit: '添加物流信息',
          fields: [
            { kind: 'text', name: 'remark', label: '物流动态', required: true, wide: true, maxLength: 200, placeholder: '如 【上海市】快件已到达 上海浦东集散中心' },
            { kind: 'text', name: 'time', label: '时间(不填为现在)', type: 'datetime-local' },
          ],
        })}`
      : html`<p class="empty">${o.is_cancel === 1 ? '订单已取消' : o.is_pay === 0 ? '订单未支付' : '订单有售后申请,请先处理售后'}</p>`;

  return {
    title: `订单 ${o.order_sn}`,
    back: { text: '订单列表', href: ctx.base },
    body: html`<div class="panels">
${panel(
  '订单信息',
  details([
    ['订单状态', html`${chip(word, tone)} ${refundChip(o)}`],
    ['下单时间', time(o.create_time)],
    ['会员', member],
    ['支付方式', o.is_pay === 1 ? `${PAY_METHODS[o.pay_method] ?? o.pay_method} ${time(o.pay_time)}` : '未支付'],
    ['商品总价', `¥${money(o.total_price)}`],
    ['优惠', `¥${money(o.discount_price)}`],
    ['实付金额', `¥${money(o.pay_price)}`],
    ['买家备注', o.remarks || '无'],
    ...(o.is_cancel === 1 ? ([['取消时间', time(o.cancel_time)]] as const) : []),
  ]),
)}
${panel(
  '收货信息',
  details([
    ['收货人', o.consignee_name],
    ['联系电话', o.consignee_phone],
    ['收货地址', `${o.province}${o.city}${o.district}${o.detail}`],
    ['订购人', idName || '无需'],
    ['身份证号', idNumber ? maskIdNumber(idNumber) : '无需'],
  ]),
)}
</div>
${panel(
  '商品',
  table(
    ['商品', '规格', '单价', '数量', '小计', '评价'],
    lines.map((l) => [
      item(l.cover, l.title),
      l.attr_name,
      `¥${money(l.unit_price)}`,
      l.num,
      `¥${money(l.unit_price * l.num)}`,
      l.is_comment === 1 ? '已评价' : '未评价',
    ]),
  ),
)}
${panel('发货与物流', shipping)}
${o.is_refund !== 0 ? panel('售后', html`<p>${chip(REFUND_STATES[o.is_refund] ?? '', 'warn')} ${link(`/merchant/after-sales/${o.order_sn}`, '处理售后 →')}</p>`) : ''}`,
  };
}

/** The order an action is on. */
function target(ctx: ConsoleCtx & { id: string }): OrderRow {
  // The id of an action is the order number, because the forms on the detail page send sn. The
  // functions called afterwards need the numeric o.id from this row.
  const o = orderBySn(ctx.db, ctx.id);
  if (!o) throw new Refusal(MSG_NO_ORDER);
  return o;
}

export const ordersSection = consoleSection({
  path: 'orders',
  title: '订单管理',
  order: 10,
  // Counts the orders that can be shipped now, without sweeping first; unpaid ones do not count,
  // so expiry makes no difference here.
  badge: (db) =>
    (
      db
        .prepare('SELECT COUNT(*) AS n FROM goods_order WHERE is_pay = 1 AND is_send = 0 AND is_cancel = 0 AND is_refund IN (0, 5)')
        .get() as { n: number }
    ).n,
  list: listPage,
  detail: detailPage,
  actions: {
    ship: {
      run: (ctx, form) => {
        const o = target(ctx);
        const exp = filled(form, 'exp', '请输入快递公司', { label: '快递公司', max: 30 });
        const expSn = filled(form, 'exp_sn', '请输入快递单号', { label: '快递单号', max: 40, pattern: WAYBILL, patternMsg: '快递单号格式不正确' });
        shipOrder(ctx.db, ctx.now(), o.id, exp, expSn);
        return '已发货';
      },
    },
    track: {
      run: (ctx, form) => {
        const o = target(ctx);
        const remark = filled(form, 'remark', '请输入物流动态', { label: '物流动态', max: 200 });
        const typed = text(form, 'time', { label: '时间', required: false, max: 20 });
        // An empty time means now; a typed one is read as China time, whatever zone the server
        // runs in.
        const at = typed === '' ? ctx.now() : chinaTime(typed);
        // Has to come before the next comparison, where null would count as 0 and pass as a time
        // in the past.
        if (at === null) throw new Refusal('时间格式不正确');
        // Allows 60,000 ms of lead, so a clock running up to a minute ahead of the server's is not
        // refused.
        if (at > ctx.now() + 60_000) throw new Refusal('时间不能晚于现在');
        addTracking(ctx.db, ctx.now(), o.id, remark, at);
        return '已添加物流信息';
      },
    },
  },
});
