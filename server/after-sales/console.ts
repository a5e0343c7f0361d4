/*
 * Shows the merchant the refund requests and carries out the decisions on them. The list leads to
 * a page per order, which shows the order's latest request and offers the forms its status allows;
 * each form posts to the action of the same name. The actions find the order by its number, pass
 * its id to the functions of ./refunds, which change the state, and answer with the text the
 * merchant sees. A request's status runs from 1 (waiting) over 2 (agreed) and 3 (sent back) to 4
 * (refunded), with 5 for refused and 0 for withdrawn.
 */
import { Refusal } from '../http/envelope';
import { filled } from '../http/fields';
import { money } from '../lib/format';
import { chip, consoleSection, details, filters, html, item, link, pageOf, pager, panel, picture, table, time, type ConsoleCtx, type Tone } from '../merchant';
import { MSG_NO_ORDER, orderBySn, type OrderRow } from '../orders';
import {
  agreeReturn,
  latestRequest,
  payableStates,
  payRefund,
  refuseReturn,
  requestLines,
  requestPictures,
  type RefundRow,
} from './refunds';

// The console's after-sales: requests waiting for the merchant, a request's page with its decisions.

const PAGE_SIZE = 20;

/**
 * The keys are texts because they come back in the query. The empty key stands for no filter.
 */
const STATUS_FILTER: readonly (readonly [string, string])[] = [
  ['', '全部申请'],
  ['1', '待审核'],
  ['2', '待买家寄回'],
  ['3', '待退款'],
  ['4', '已退款'],
  ['5', '已拒绝'],
  ['0', '买家已撤销'],
];

const STATUS: Record<number, [string, Tone]> = {
  0: ['买家已撤销', 'muted'],
  1: ['待审核', 'warn'],
  2: ['待买家寄回', 'info'],
  3: ['已寄回,待退款', 'warn'],
  4: ['已退款', 'ok'],
  5: ['已拒绝', 'bad'],
};

/**
 * A status without an entry gives an empty, muted chip instead of an error.
 */
const statusChip = (status: number) => chip(...(STATUS[status] ?? ['', 'muted']));

/**
 * `member` is the phone, null for an account without one and also when the user row is gone, as
 * the list joins users with LEFT JOIN.
 */
interface ListRow extends RefundRow {
  order_sn: string;
  member: string | null;
}

function listPage(ctx: ConsoleCtx) {
  const status = ctx.query.status ?? '';
  // Only a single digit from 0 to 5 filters; any other text in the query lists everything. The
  // placeholder and its argument below depend on this same flag and must stay in step.
  const filtered = /^[0-5]$/.test(status);
  const page = pageOf(ctx);
  // Reads one row more than a page shows, to learn without a count whether another page follows.
  // Page 2 skips 20 rows and reads up to 21; the 21st is cut off below and only tells the pager.
  const rows = ctx.db
    .prepare(
      `SELECT r.*, o.order_sn, u.phone AS member FROM refund_request r JOIN goods_order o ON o.id = r.order_id
       LEFT JOIN user u ON u.id = r.user_id ${filtered ? 'WHERE r.status = ?' : ''} ORDER BY r.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...(filtered ? [Number(status)] : []), PAGE_SIZE + 1, (page - 1) * PAGE_SIZE) as ListRow[];
  const shown = rows.slice(0, PAGE_SIZE);
  const titles = new Map<number, string>();
  if (shown.length > 0) {
    // One query fetches the lines of all the requests shown. The ids go in as one JSON text, so
    // the statement has a single placeholder however many there are.
    const found = ctx.db
      .prepare(
        `SELECT l.request_id, g.title, g.num FROM refund_request_line l JOIN order_goods g ON g.id = l.line_id
         WHERE l.request_id IN (SELECT value FROM json_each(?)) ORDER BY g.sort, g.id`,
      )
      .all(JSON.stringify(shown.map((r) => r.id))) as { request_id: number; title: string; num: number }[];
    // Builds the text line by line: the first has nothing before it, and filter drops that gap, so
    // two lines give "手工皂 ×1、毛巾 ×2".
    for (const f of found) titles.set(f.request_id, [titles.get(f.request_id), `${f.title} ×${f.num}`].filter(Boolean).join('、'));
  }
  return {
    title: '售后处理',
    body: html`${filters(ctx, [{ kind: 'select', name: 'status', label: '申请状态', options: STATUS_FILTER }])}${table(
      ['订单号', '申请时间', '会员', '退货商品', '退款金额', '原因', '状态'],
      shown.map((r) => [
        link(ctx.href(r.order_sn), r.order_sn),
        time(r.create_time),
        r.member ?? '',
        titles.get(r.id) ?? '',
        `¥${money(r.refund_price)}`,
        r.reason || '未填写',
        statusChip(r.status),
      ]),
      '没有售后申请',
    )}${pager(ctx, page, rows.length > PAGE_SIZE)}`,
  };
}

/**
 * Several forms can appear together: a waiting request on an order not yet shipped can be agreed
 * to, refused or paid at once, since nothing has to come back. The forms are only an offer; an
 * action posted in the wrong state is still refused.
 */
function decisions(ctx: ConsoleCtx, o: OrderRow, r: RefundRow) {
  const forms = [];
  if (r.status === 1) {
    forms.push(ctx.form({ action: 'agree', id: o.order_sn, submit: '同意退货' }));
    forms.push(
      ctx.form({
        action: 'refuse',
        id: o.order_sn,
        submit: '拒绝退货',
        tone: 'danger',
        fields: [{ kind: 'textarea', name: 'reason', label: '拒绝原因', required: true, maxLength: 100 }],
      }),
    );
  }
  if (payableStates(o).includes(r.status)) {
    forms.push(
      ctx.form({
        action: 'refund',
        id: o.order_sn,
        submit: '确认退款',
        title: `退款 ¥${money(r.refund_price)}`,
        fields: [{ kind: 'picture', name: 'refund_pic', label: '退款凭证', required: true }],
      }),
    );
  }
  // The merchant can still refuse after the goods were sent back. The form posts the same action
  // as the refusal above, only its button differs.
  if (r.status === 3) {
    forms.push(
      ctx.form({
        action: 'refuse',
        id: o.order_sn,
        submit: '拒绝退款',
        tone: 'danger',
        fields: [{ kind: 'textarea', name: 'reason', label: '拒绝原因', required: true, maxLength: 100 }],
      }),
    );
  }
  // Status 2 has its own words because the next step is the buyer's; the remaining requests are
  // finished.
  if (forms.length > 0) return forms;
  if (r.status === 2) return html`<p class="empty">等待买家寄回商品并填写快递单号</p>`;
  return html`<p class="empty">无需处理</p>`;
}

/**
 * Null when there is no such order or when it has no request. An order can have had several
 * requests; the page, like the actions, deals with the latest.
 */
function detailPage(ctx: ConsoleCtx, sn: string) {
  const o = orderBySn(ctx.db, sn);
  const r = o ? latestRequest(ctx.db, o.id) : undefined;
  if (!o || !r) return null;
  const lines = requestLines(ctx.db, r.id);
  const pics = requestPictures(r);
  // The other requests of the order, newest first, for the table at the foot of the page; their
  // results stay readable after a new request.
  const earlier = (ctx.db.prepare('SELECT * FROM refund_request WHERE order_id = ? AND id <> ? ORDER BY id DESC').all(o.id, r.id) as RefundRow[]);
  return {
    title: `售后 ${o.order_sn}`,
    back: { text: '售后列表', href: ctx.base },
    body: html`<div class="panels">
${panel(
  '申请信息',
  details([
    ['申请状态', statusChip(r.status)],
    ['订单', link(`/merchant/orders/${o.order_sn}`, o.order_sn)],
    ['申请时间', time(r.create_time)],
    ['退款金额', `¥${money(r.refund_price)}`],
    ['订单实付', `¥${money(o.pay_price)}`],
    ['退款原因', r.reason || '未填写'],
    ['退款说明', r.describe || '无'],
    ['订单发货', o.is_send === 1 ? `已发货(${o.exp} ${o.exp_sn})` : '未发货'],
  ]),
)}
${panel(
  '买家寄回',
  r.return_time
    ? html`${details([
        ['快递公司', r.exp_name],
        ['快递单号', r.single_number],
        ['寄回时间', time(r.return_time)],
        ['退款方式', r.return_type === 1 ? '微信' : '支付宝'],
        ['收款名称', r.payee_name],
        ['收款账号', r.payee_account],
      ])}${[r.alipay_code, r.wechat_code].filter(Boolean).map((p) => picture(p, '收款码'))}`
    : html`<p class="empty">${r.status === 2 ? '等待买家寄回' : '尚未寄回'}</p>`,
)}
</div>
${panel('退货商品', table(['商品', '规格', '单价', '数量'], lines.map((l) => [item(l.cover, l.title), l.attr_name, `¥${money(l.unit_price)}`, l.num])))}
${pics.length > 0 ? panel('买家上传的图片', pics.map((p) => picture(p, '买家图片'))) : ''}
${r.status === 4 ? panel('退款凭证', html`${details([['退款时间', time(r.refund_time)]])}${picture(r.refund_pic, '退款凭证')}`) : ''}
${r.status === 5 ? panel('拒绝原因', html`<p>${r.fail_reason}</p>`) : ''}
${panel('处理', decisions(ctx, o, r))}
${
  earlier.length > 0
    ? panel(
        '此前的申请',
        table(
          ['申请时间', '退款金额', '原因', '结果'],
          earlier.map((e) => [time(e.create_time), `¥${money(e.refund_price)}`, e.reason || '未填写', html`${statusChip(e.status)} ${e.fail_reason}`]),
        ),
      )
    : ''
}`,
  };
}

/**
 * Turns the order number the form carries into the order's row. The functions of ./refunds take
 * the row's id, not the number.
 */
function target(ctx: ConsoleCtx & { id: string }): OrderRow {
  const o = orderBySn(ctx.db, ctx.id);
  if (!o) throw new Refusal(MSG_NO_ORDER);
  return o;
}

export const afterSalesSection = consoleSection({
  path: 'after-sales',
  title: '售后处理',
  order: 20,
  // Counts what waits for the merchant: requests to decide on (1) and refunds to pay (3). Status 2
  // waits for the buyer and is left out.
  badge: (db) => (db.prepare('SELECT COUNT(*) AS n FROM refund_request WHERE status IN (1, 3)').get() as { n: number }).n,
  list: listPage,
  detail: detailPage,
  actions: {
    agree: {
      run: (ctx) => {
        agreeReturn(ctx.db, ctx.now(), target(ctx).id);
        return '已同意退货,等待买家寄回';
      },
    },
    refuse: {
      run: (ctx, form) => {
        // Checked before the order is looked up, so an empty reason is refused without touching
        // anything. The limit of 100 matches the maxLength of both refusal forms; change them
        // together.
        const reason = filled(form, 'reason', '请填写拒绝原因', { label: '拒绝原因', max: 100 });
        refuseReturn(ctx.db, ctx.now(), target(ctx).id, reason);
        return '已拒绝';
      },
    },
    refund: {
      pictures: ['refund_pic'],
      run: (ctx, form) => {
        const o = target(ctx);
        // Without an uploaded picture the field is not a text, and the refund stops here, before
        // any state changes.
        if (typeof form.refund_pic !== 'string') throw new Refusal('请上传退款凭证');
        payRefund(ctx.services, ctx.now(), o.id, form.refund_pic);
        // The amount comes from the stored request, not from the form, so the message tells what
        // was recorded.
        return `已退款 ¥${money(latestRequest(ctx.db, o.id)!.refund_price)}`;
      },
    },
  },
});
