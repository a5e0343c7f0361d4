/*
 * Builds three sections of the merchant's console: shop-owner applications, withdrawals and
 * cooperation requests. The list pages share one pattern, in which the query string becomes SQL
 * conditions with bound values and one row more than a page holds is read to learn whether another
 * page follows. The first two sections also have a detail page, whose forms lead to the approve
 * and refuse actions. An action checks its input, then records the decision and creates the
 * member's notice inside one events.transaction call, and answers with a message for the merchant.
 */
import { Refusal } from '../http/envelope';
import { filled, positiveId } from '../http/fields';
import { escapeHtml, money } from '../lib/format';
import {
  chip,
  consoleSection,
  details,
  filters,
  html,
  link,
  pageOf,
  pager,
  panel,
  picture,
  table,
  time,
  type ActionCtx,
  type ConsoleCtx,
  type Tone,
} from '../merchant';
import { createNotice } from '../notices';
import { applicationById, reviewApplication, type ApplyRow } from './applications';
import { ACCOUNT_TYPES, reviewWithdrawal, withdrawalById, type WithdrawRow } from './withdrawals';

// The console's part of the distribution scheme: shop-owner applications and withdrawals to decide
// (each decision tells the member with a notice), and the cooperation requests to read.

const PAGE_SIZE = 20;

/** Waiting first: with no status chosen a list shows what is left to decide. */
const STATUS_FILTER: readonly (readonly [string, string])[] = [
  ['', '待审核'],
  ['1', '已通过'],
  ['2', '已拒绝'],
  ['all', '全部'],
];

/**
 * The column name goes into the SQL text as it stands, so callers must pass a fixed name and never
 * input. Any status other than 1, 2 or all, a missing one included, falls back to 0, the waiting
 * items.
 */
function statusWhere(ctx: ConsoleCtx, column: string): { sql: string; args: number[] } {
  const s = ctx.query.status ?? '';
  if (s === 'all') return { sql: '1 = 1', args: [] };
  return { sql: `${column} = ?`, args: [s === '1' || s === '2' ? Number(s) : 0] };
}

/** A search word of a list, looked for in the given columns as plain text. */
function searchWhere(ctx: ConsoleCtx, columns: readonly string[]): { sql: string; args: string[] } {
  // The word is lowercased here and the column in SQL, so case does not matter for Latin letters.
  // instr takes the word literally: a % or _ in it is not a wildcard.
  const q = (ctx.query.q ?? '').slice(0, 64).toLowerCase();
  if (q === '') return { sql: '1 = 1', args: [] };
  // Each column has its own placeholder, so the word is repeated once per column: four columns
  // need four equal arguments.
  return { sql: `(${columns.map((c) => `instr(lower(${c}), ?) > 0`).join(' OR ')})`, args: columns.map(() => q) };
}

/**
 * The field has to be named q, since searchWhere reads the word from that key of the query.
 */
const SEARCH = (label: string) => ({ kind: 'text', name: 'q', label, placeholder: '输入后筛选' }) as const;

/**
 * Both refuse actions read the reason here; the limit of 100 matches the maxLength of the textarea
 * in decision.
 */
function reasonOf(form: Record<string, unknown>): string {
  return filled(form, 'reason', '请填写拒绝原因', { label: '拒绝原因', max: 100 });
}

/**
 * Turns the id of an action's request into a number, or refuses before any transaction is opened.
 */
function itemId(ctx: ActionCtx): number {
  const id = positiveId(ctx.id);
  if (id === null) throw new Refusal('记录不存在');
  return id;
}

interface Member {
  phone: string | null;
  nick_name: string;
  create_time: number;
  is_distribution: number;
  balance: number;
}

/**
 * Gives undefined when the account no longer exists; the detail pages then say so in place of the
 * member's data.
 */
const memberOf = (ctx: ConsoleCtx, userId: number) =>
  ctx.db.prepare('SELECT phone, nick_name, create_time, is_distribution, balance FROM user WHERE id = ?').get(userId) as Member | undefined;

/** How a member is named in the lists: the login number, else the nickname. */
const memberName = (m: { phone: string | null; nick_name: string | null }) => m.phone || m.nick_name || '已注销用户';

/** The approve and refuse forms of a waiting item, or when and how it was decided. */
function decision(ctx: ConsoleCtx, item: { id: number; status: number; review_time: number | null; reason: string }, noun: '申请' | '提现') {
  // A decided item gets no forms. A page left open may still send one after the decision; for
  // applications, reviewApplication refuses that by updating only rows with status 0.
  if (item.status !== 0) return html`<p class="empty">已审核(${time(item.review_time)})${item.reason ? `:${item.reason}` : ''}</p>`;
  const id = String(item.id);
  // The action names must be the keys under actions in the section that shows the item, because
  // both sections use these same forms.
  return [
    ctx.form({ action: 'approve', id, submit: `通过${noun}` }),
    ctx.form({
      action: 'refuse',
      id,
      submit: `拒绝${noun}`,
      tone: 'danger',
      fields: [{ kind: 'textarea', name: 'reason', label: '拒绝原因', required: true, maxLength: 100 }],
    }),
  ];
}

const STATUS: Record<number, [string, Tone]> = { 0: ['待审核', 'warn'], 1: ['已通过', 'ok'], 2: ['已拒绝', 'bad'] };
/**
 * A status missing from the table gives an empty, muted chip instead of an error.
 */
const statusChip = (status: number) => chip(...(STATUS[status] ?? ['', 'muted']));

// ---------- shop-owner applications ----------

type ApplyListRow = ApplyRow & { phone_login: string | null; nick_name: string | null };

function applicationsPage(ctx: ConsoleCtx) {
  const page = pageOf(ctx);
  const status = statusWhere(ctx, 'a.status');
  // The join leaves the user columns NULL when the account is gone, and COALESCE makes them empty
  // text, so such a row can still be found by its contact name or phone.
  const search = searchWhere(ctx, ['a.name', 'a.phone', "COALESCE(u.phone, '')", "COALESCE(u.nick_name, '')"]);
  // The login number needs the alias phone_login because a.* already brings a phone, the contact
  // number typed into the application. Arguments must follow the order of the placeholders:
  // status, search, limit, offset. The limit is 21: the extra row is never shown and only tells
  // the pager that a next page exists. Page 3 skips 40 rows.
  const rows = ctx.db
    .prepare(
      `SELECT a.*, u.phone AS phone_login, u.nick_name FROM distribution_apply a LEFT JOIN user u ON u.id = a.user_id
       WHERE ${status.sql} AND ${search.sql} ORDER BY a.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...status.args, ...search.args, PAGE_SIZE + 1, (page - 1) * PAGE_SIZE) as ApplyListRow[];
  return {
    title: '店主申请',
    body: html`${filters(ctx, [{ kind: 'select', name: 'status', label: '申请状态', options: STATUS_FILTER }, SEARCH('会员或联系人')])}${table(
      ['申请时间', '会员', '联系人姓名', '联系电话', '状态'],
      rows.slice(0, PAGE_SIZE).map((a) => [
        time(a.create_time),
        link(ctx.href(String(a.id)), memberName({ phone: a.phone_login, nick_name: a.nick_name })),
        a.name,
        a.phone,
        statusChip(a.status),
      ]),
      '没有店主申请',
    )}${pager(ctx, page, rows.length > PAGE_SIZE)}`,
  };
}

function applicationPage(ctx: ConsoleCtx, rawId: string) {
  const id = positiveId(rawId);
  // A malformed id and an unknown one end the same way, with null instead of a page.
  const a = id === null ? undefined : applicationById(ctx.db, id);
  if (!a) return null;
  const m = memberOf(ctx, a.user_id);
  // The member's other applications, newest first, so the merchant sees former results and reasons
  // while deciding.
  const earlier = ctx.db.prepare('SELECT * FROM distribution_apply WHERE user_id = ? AND id <> ? ORDER BY id DESC').all(a.user_id, a.id) as ApplyRow[];
  return {
    title: `店主申请 ${m ? memberName(m) : ''}`.trim(),
    back: { text: '店主申请', href: ctx.base },
    body: html`<div class="panels">
${panel(
  '申请信息',
  details([
    ['申请状态', statusChip(a.status)],
    ['申请时间', time(a.create_time)],
    ['联系人姓名', a.name],
    ['联系电话', a.phone],
  ]),
)}
${panel(
  '会员',
  m
    ? details([
        ['登录手机号', m.phone ?? '未绑定'],
        ['昵称', m.nick_name],
        ['注册时间', time(m.create_time)],
        ['身份', m.is_distribution === 2 ? '澜集店主' : '普通会员'],
      ])
    : html`<p class="empty">会员已注销</p>`,
)}
</div>
${panel('审核', decision(ctx, a, '申请'))}
${
  earlier.length > 0
    ? panel('此前的申请', table(['申请时间', '联系人姓名', '结果'], earlier.map((e) => [time(e.create_time), e.name, html`${statusChip(e.status)} ${e.reason}`])))
    : ''
}`,
  };
}

export const applicationsSection = consoleSection({
  path: 'shop-owners',
  title: '店主申请',
  order: 30,
  // Counts the same rows the list shows when no status is chosen.
  badge: (db) => (db.prepare('SELECT COUNT(*) AS n FROM distribution_apply WHERE status = 0').get() as { n: number }).n,
  list: applicationsPage,
  detail: applicationPage,
  actions: {
    approve: {
      run: (ctx) => {
        const id = itemId(ctx);
        // reviewApplication throws when the application is missing or already decided, so
        // createNotice is not reached and the member is not told twice. Sharing a transaction ties
        // the notice to the decision it reports.
        ctx.services.events.transaction(() => {
          const a = reviewApplication(ctx.db, ctx.now(), id, { approve: true });
          createNotice(ctx.services, a.user_id, {
            name: '店主申请已通过',
            content:
              '<p>恭喜您成为澜集店主!</p><p>在“我的澜集”进入“澜集中心”,分享商品或您的分享海报,好友通过您的链接注册后购物,您即可获得佣金。</p>',
          });
        });
        return '已通过申请,该会员已成为澜集店主';
      },
    },
    refuse: {
      run: (ctx, form) => {
        // Id and reason are both checked before the transaction, so a refusal without a valid
        // reason changes nothing.
        const id = itemId(ctx);
        const reason = reasonOf(form);
        ctx.services.events.transaction(() => {
          const a = reviewApplication(ctx.db, ctx.now(), id, { approve: false, reason });
          // The notice's content is HTML and the reason is typed by hand, so it is escaped before
          // it goes in.
          createNotice(ctx.services, a.user_id, {
            name: '店主申请未通过',
            content: `<p>很抱歉,您的店主申请未通过审核。</p><p>原因:${escapeHtml(reason)}</p><p>您可以完善信息后再次申请。</p>`,
          });
        });
        return '已拒绝申请';
      },
    },
  },
});

// ---------- withdrawals ----------

type WithdrawListRow = WithdrawRow & { phone: string | null; nick_name: string | null };

/**
 * The cast only satisfies the type checker; a type outside the table gives an empty label.
 */
const accountType = (type: number) => ACCOUNT_TYPES[type as 0 | 1] ?? '';

function withdrawalsPage(ctx: ConsoleCtx) {
  const page = pageOf(ctx);
  const status = statusWhere(ctx, 'w.status');
  // The payee's name and account are searched beside the member's phone and nickname, which may be
  // NULL after the join.
  const search = searchWhere(ctx, ['w.name', 'w.account', "COALESCE(u.phone, '')", "COALESCE(u.nick_name, '')"]);
  // Paging and argument order work as in applicationsPage. The user's phone keeps its own name
  // here, so a row can be passed to memberName directly.
  const rows = ctx.db
    .prepare(
      `SELECT w.*, u.phone, u.nick_name FROM withdraw w LEFT JOIN user u ON u.id = w.user_id
       WHERE ${status.sql} AND ${search.sql} ORDER BY w.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...status.args, ...search.args, PAGE_SIZE + 1, (page - 1) * PAGE_SIZE) as WithdrawListRow[];
  return {
    title: '提现审核',
    body: html`${filters(ctx, [{ kind: 'select', name: 'status', label: '审核状态', options: STATUS_FILTER }, SEARCH('会员或收款人')])}${table(
      ['申请时间', '会员', '收款方式', '收款名称', '金额', '状态'],
      rows.slice(0, PAGE_SIZE).map((w) => [
        time(w.create_time),
        link(ctx.href(String(w.id)), memberName(w)),
        accountType(w.type),
        w.name,
        `¥${money(w.amount)}`,
        statusChip(w.status),
      ]),
      '没有提现申请',
    )}${pager(ctx, page, rows.length > PAGE_SIZE)}`,
  };
}

function withdrawalPage(ctx: ConsoleCtx, rawId: string) {
  const id = positiveId(rawId);
  const w = id === null ? undefined : withdrawalById(ctx.db, id);
  if (!w) return null;
  // Read for the member panel, which shows the account's present balance next to the amount asked
  // for. The withdrawal itself can be shown without it.
  const m = memberOf(ctx, w.user_id);
  return {
    title: `提现 ¥${money(w.amount)}`,
    back: { text: '提现审核', href: ctx.base },
    body: html`<div class="panels">
${panel(
  '提现信息',
  html`${details([
    ['审核状态', statusChip(w.status)],
    ['申请时间', time(w.create_time)],
    ['提现金额', `¥${money(w.amount)}`],
    ['收款方式', accountType(w.type)],
    ['收款名称', w.name],
    ['收款账号', w.account],
    ['收款二维码', w.code_pic ? picture(w.code_pic, '收款二维码') : '未上传'],
  ])}`,
)}
${panel(
  '会员',
  m
    ? details([
        ['登录手机号', m.phone ?? '未绑定'],
        ['昵称', m.nick_name],
        ['可提现余额', `¥${money(m.balance)}`],
      ])
    : html`<p class="empty">会员已注销</p>`,
)}
</div>
${panel('审核', decision(ctx, w, '提现'))}`,
  };
}

export const withdrawalsSection = consoleSection({
  path: 'withdrawals',
  title: '提现审核',
  order: 40,
  // Withdrawals still waiting for a decision.
  badge: (db) => (db.prepare('SELECT COUNT(*) AS n FROM withdraw WHERE status = 0').get() as { n: number }).n,
  list: withdrawalsPage,
  detail: withdrawalPage,
  actions: {
    approve: {
      run: (ctx) => {
        const id = itemId(ctx);
        // The transaction hands the reviewed row out, because the message after it needs the
        // amount.
        const w = ctx.services.events.transaction(() => {
          const done = reviewWithdrawal(ctx.db, ctx.now(), id, { approve: true });
          createNotice(ctx.services, done.user_id, {
            name: '提现审核通过',
            content: `<p>您申请的提现¥${money(done.amount)}已审核通过,将转入您的${accountType(done.type)}账户,请注意查收。</p>`,
          });
          return done;
        });
        return `已通过提现 ¥${money(w.amount)}`;
      },
    },
    refuse: {
      run: (ctx, form) => {
        const id = itemId(ctx);
        const reason = reasonOf(form);
        // The notice and the answer both say the amount went back to the balance. Nothing here
        // touches the balance, so that has to be the work of reviewWithdrawal, within this same
        // transaction.
        const w = ctx.services.events.transaction(() => {
          const done = reviewWithdrawal(ctx.db, ctx.now(), id, { approve: false, reason });
          createNotice(ctx.services, done.user_id, {
            name: '提现申请未通过',
            content: `<p>您申请的提现¥${money(done.amount)}未通过审核,金额已退回您的余额。</p><p>原因:${escapeHtml(reason)}</p>`,
          });
          return done;
        });
        return `已拒绝提现,¥${money(w.amount)} 已退回会员余额`;
      },
    },
  },
});

// ---------- cooperation requests ----------

interface CooperationRow {
  id: number;
  name: string;
  phone: string;
  wechat: string;
  create_time: number;
  /**
   * The account's login number, unlike phone, which is the contact number given in the request.
   * Both account fields are null when the account is gone.
   */
  member_phone: string | null;
  nick_name: string | null;
}

function cooperationPage(ctx: ConsoleCtx) {
  const page = pageOf(ctx);
  // Only fields of the request itself are searched, not the account's phone or nickname, so no
  // COALESCE is used.
  const search = searchWhere(ctx, ['c.name', 'c.phone', 'c.wechat']);
  // There is no status to filter by, so the arguments start with the search word. The extra row
  // again only serves the pager.
  const rows = ctx.db
    .prepare(
      `SELECT c.*, u.phone AS member_phone, u.nick_name FROM cooperation c LEFT JOIN user u ON u.id = c.user_id
       WHERE ${search.sql} ORDER BY c.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...search.args, PAGE_SIZE + 1, (page - 1) * PAGE_SIZE) as CooperationRow[];
  return {
    title: '招商合作',
    body: html`${filters(ctx, [SEARCH('联系人、电话或微信')])}${table(
      ['提交时间', '联系人姓名', '手机号码', '微信号码', '会员'],
      rows.slice(0, PAGE_SIZE).map((c) => [time(c.create_time), c.name, c.phone, c.wechat, memberName({ phone: c.member_phone, nick_name: c.nick_name })]),
      '没有合作申请',
    )}${pager(ctx, page, rows.length > PAGE_SIZE)}`,
  };
}

/**
 * These requests are only read: without a detail page, actions or a badge, nothing here is decided
 * or counted as waiting.
 */
export const cooperationSection = consoleSection({
  path: 'cooperation',
  title: '招商合作',
  order: 50,
  list: cooperationPage,
});
