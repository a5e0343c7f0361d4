/*
 * Gives the merchant console a page that sends a notice to one member and lists the notices
 * already stored. The send action resolves the member, checks title and text, turns the text into
 * escaped paragraphs and hands them to createNotice. A refusal thrown along the way ends the
 * action before anything is stored. The list page reads user_notice directly, so it also shows
 * notices that did not come from this form.
 */
import type { Db } from '../db/database';
import { Refusal } from '../http/envelope';
import { filled, PHONE_RULE, positiveId } from '../http/fields';
import { escapeHtml } from '../lib/format';
import { chip, consoleSection, html, pageOf, pager, panel, table, time, type ConsoleCtx } from '../merchant';
import { createNotice } from './notices';

// The console's notices: a form that sends one member a notice (kept for "我的消息" and pushed to
// their phone), and the notices sent so far with their read state.

const PER_PAGE = 20;

/** A member by login phone, or by account number. */
function memberOf(db: Db, typed: string): { id: number; label: string } {
  // The phone rule wins: a string that matches it is never tried as an id. Past the check below,
  // id is null just on the phone branch, which does not use it.
  const byPhone = PHONE_RULE.test(typed);
  const id = byPhone ? null : positiveId(typed);
  if (!byPhone && id === null) throw new Refusal('请输入正确的会员手机号或ID');
  const row = (
    byPhone
      ? db.prepare('SELECT id, phone, nick_name FROM user WHERE phone = ?').get(typed)
      : db.prepare('SELECT id, phone, nick_name FROM user WHERE id = ?').get(id)
  ) as { id: number; phone: string | null; nick_name: string } | undefined;
  if (!row) throw new Refusal('会员不存在');
  // An empty nickname falls through to the phone, and an account with neither is named by its id.
  return { id: row.id, label: row.nick_name || row.phone || `会员${row.id}` };
}

/** What the merchant typed, as the notice screen shows it: one paragraph per line. */
export function noticeHtml(text: string): string {
  // Trimming comes before the filter so that lines of mere spaces drop out, and escaping comes
  // before the wrapping so that just these p tags stay markup. "a", a blank line and "<b>" give
  // <p>a</p><p>&lt;b&gt;</p>.
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .map((line) => `<p>${escapeHtml(line)}</p>`)
    .join('');
}

function listPage(ctx: ConsoleCtx) {
  const page = pageOf(ctx);
  // Fetches 21 rows for a page of 20; the extra one is cut off below and just tells the pager that
  // a next page exists. Page 3 skips 40.
  const rows = ctx.db
    .prepare(
      `SELECT n.id, n.name, n.is_read, n.create_time, u.id AS user_id, u.phone, u.nick_name
       FROM user_notice n JOIN user u ON u.id = n.user_id ORDER BY n.id DESC LIMIT ? OFFSET ?`,
    )
    .all(PER_PAGE + 1, (page - 1) * PER_PAGE) as {
    id: number;
    name: string;
    is_read: number;
    create_time: number;
    user_id: number;
    phone: string | null;
    nick_name: string;
  }[];
  return {
    title: '消息通知',
    body: html`${panel(
      '新通知',
      ctx.form({
        action: 'send',
        submit: '发送通知',
        fields: [
          { kind: 'text', name: 'member', label: '会员手机号或ID', required: true, maxLength: 20, placeholder: '如 13800138000' },
          { kind: 'text', name: 'name', label: '通知标题', required: true, maxLength: 30 },
          { kind: 'textarea', name: 'content', label: '通知内容', required: true, maxLength: 500, placeholder: '每行一段' },
        ],
      }),
    )}${panel(
      '已发送的通知',
      html`${table(
        ['会员', '手机号', '标题', '发送时间', '状态'],
        rows.slice(0, PER_PAGE).map((n) => [
          n.nick_name || `会员${n.user_id}`,
          n.phone ?? '',
          n.name,
          time(n.create_time),
          n.is_read ? chip('已读', 'muted') : chip('未读', 'warn'),
        ]),
        '暂无通知',
      )}${pager(ctx, page, rows.length > PER_PAGE)}`,
    )}`,
  };
}

export const noticesSection = consoleSection({
  path: 'notices',
  title: '消息通知',
  order: 70,
  list: listPage,
  actions: {
    send: {
      item: false,
      run: (ctx, form) => {
        // The member is checked first, so with several bad fields the merchant sees the member's
        // message.
        const member = memberOf(ctx.db, filled(form, 'member', '请输入会员手机号或ID', { label: '会员', max: 20 }));
        const name = filled(form, 'name', '请输入通知标题', { label: '通知标题', max: 30 });
        // The limit of 500 applies to the typed text; the stored HTML may be longer.
        const content = noticeHtml(filled(form, 'content', '请输入通知内容', { label: '通知内容', max: 500 }));
        createNotice(ctx.services, member.id, { name, content });
        return `通知已发送给 ${member.label}`;
      },
    },
  },
});
