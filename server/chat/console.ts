/*
 * Gives the staff a paged inbox of rooms, a page for one conversation and a reply action, bundled
 * into one console section. The inbox links each room by its id; that id comes back as text to the
 * conversation page and the reply, and both parse it and look the room up before using it. Read
 * state lives in the read_time of the message rows: opening the newest page or replying stamps the
 * member's messages, which lowers the inbox counts and the badge computed from the same column.
 */
import { Refusal } from '../http/envelope';
import { filled, positiveId } from '../http/fields';
import { money } from '../lib/format';
import { chip, consoleSection, details, filters, html, link, pageOf, pager, panel, picture, table, time, type ConsoleCtx } from '../merchant';
import { GOODS_CARD, markReceived, MAX_TEXT, MEMBER, memberOfRoom, MSG_NO_ROOM, roomPage, STAFF, TEXT, writeMessage, type MessageRow } from './chat';

// The staff side of the chat: the inbox of rooms, one conversation with its goods cards, the reply.

const ROOMS_PER_PAGE = 20;
const MESSAGES_PER_PAGE = 30;

/**
 * One inbox line. The last_ columns other than last_time come through LEFT JOINs, so last_goods is
 * null for a text message and also for a card whose goods row is gone.
 */
interface RoomRow {
  id: number;
  phone: string | null;
  nick_name: string;
  last_time: number;
  unread: number;
  last_type: number | null;
  last_content: string | null;
  last_sender: number | null;
  last_goods: string | null;
}

/**
 * Spreading the string counts code points, so a cut never splits a surrogate pair: 41 characters
 * become the first 40 plus an ellipsis, while exactly 40 stay whole.
 */
const excerpt = (type: number | null, content: string | null, goods: string | null) => {
  if (type === GOODS_CARD) return `[商品] ${goods ?? '已删除的商品'}`;
  const t = content ?? '';
  return [...t].length > 40 ? `${[...t].slice(0, 40).join('')}…` : t;
};

const memberName = (nick: string, phone: string | null) => (nick !== '' ? nick : (phone ?? '未命名会员'));

function inbox(ctx: ConsoleCtx) {
  const page = pageOf(ctx);
  const phone = ctx.query.phone ?? '';
  // One row more than a page is read, only to learn whether a next page exists: page 2 skips 20
  // and reads up to 21. The phone is bound, not spliced in, and its condition and its argument
  // must appear or vanish together, or the placeholders shift.
  const rows = ctx.db
    .prepare(
      `SELECT r.id, u.phone, u.nick_name, r.last_time,
         (SELECT COUNT(*) FROM chat_message WHERE sender = ${MEMBER} AND room_id = r.id AND read_time IS NULL) AS unread,
         l.type AS last_type, l.content AS last_content, l.sender AS last_sender, g.title AS last_goods
       FROM chat_room r
       JOIN user u ON u.id = r.user_id
       LEFT JOIN chat_message l ON l.id = (SELECT id FROM chat_message WHERE room_id = r.id ORDER BY id DESC LIMIT 1)
       LEFT JOIN goods g ON g.id = l.goods_id
       WHERE r.last_time IS NOT NULL ${phone === '' ? '' : 'AND u.phone = ?'}
       ORDER BY r.last_time DESC, r.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...(phone === '' ? [] : [phone]), ROOMS_PER_PAGE + 1, (page - 1) * ROOMS_PER_PAGE) as RoomRow[];
  const shown = rows.slice(0, ROOMS_PER_PAGE);
  return {
    title: '客服消息',
    body: html`${filters(ctx, [{ kind: 'text', name: 'phone', label: '会员手机号', placeholder: '11 位手机号' }], '查找会员')}${table(
      ['会员', '手机号', '最新消息', '时间', '未读', '操作'],
      shown.map((r) => [
        memberName(r.nick_name, r.phone),
        r.phone ?? '',
        html`${r.last_sender === STAFF ? chip('客服', 'muted') : ''} ${excerpt(r.last_type, r.last_content, r.last_goods)}`,
        time(r.last_time),
        r.unread > 0 ? chip(`${r.unread} 条未读`, 'bad') : chip('已读', 'muted'),
        link(ctx.href(String(r.id)), '查看对话'),
      ]),
      phone === '' ? '暂无会话' : '该会员暂无会话',
    )}${pager(ctx, page, rows.length > ROOMS_PER_PAGE)}`,
  };
}

/**
 * Text is split on newlines with a break before every line but the first. A card needs both its
 * goods id and the joined title; without either it shows as deleted.
 */
function messageCell(m: MessageRow) {
  if (m.type !== GOODS_CARD) return m.content.split('\n').map((line, i) => html`${i > 0 ? html`<br>` : ''}${line}`);
  if (m.goods_id === null || m.goods_title === null) return chip('商品已删除', 'muted');
  return html`${picture(m.goods_cover ?? '', m.goods_title)}<div>${chip('商品卡片', 'info')} ${m.goods_title}</div><div>¥${money(
    m.goods_price ?? 0,
  )} · 商品编号 ${m.goods_id}</div>`;
}

function conversation(ctx: ConsoleCtx, id: string) {
  const roomId = positiveId(id);
  if (roomId === null || !ctx.db.prepare('SELECT 1 FROM chat_room WHERE id = ?').get(roomId)) return null;
  const member = memberOfRoom(ctx.db, roomId);
  const page = pageOf(ctx);
  // Rows arrive newest first, so shown[0] holds the highest id on page 1 and bounds what gets
  // marked; a message written after this read stays unread. The table reverses the rows to read
  // downwards in time.
  const rows = roomPage(ctx.db, roomId, MESSAGES_PER_PAGE + 1, (page - 1) * MESSAGES_PER_PAGE);
  const shown = rows.slice(0, MESSAGES_PER_PAGE);
  // Opening the conversation reads what the member wrote so far.
  if (page === 1 && shown.length > 0) markReceived(ctx.db, roomId, MEMBER, shown[0]!.id, ctx.now());
  // memberOfRoom turns a missing phone into an empty string; it goes back to null here so that the
  // ?? fallback in memberName applies.
  const name = memberName(member.nickName, member.phone || null);
  return {
    title: `与 ${name} 的对话`,
    back: { text: '客服消息', href: ctx.base },
    body: html`${panel(
      '会员信息',
      details([
        ['会员', name],
        ['手机号', member.phone || '—'],
        ['会员编号', String(member.userId)],
      ]),
    )}${panel(
      '对话记录',
      html`${pager(ctx, page, rows.length > MESSAGES_PER_PAGE)}${table(
        ['时间', '发送方', '消息'],
        [...shown].reverse().map((m) => [
          time(m.create_time),
          m.sender === STAFF ? chip('客服', 'ok') : chip('会员', 'info'),
          messageCell(m),
        ]),
        '暂无消息',
      )}`,
    )}${ctx.form({
      action: 'reply',
      id,
      submit: '发送回复',
      fields: [{ kind: 'textarea', name: 'content', label: '回复内容', required: true, maxLength: MAX_TEXT, placeholder: '输入回复,最多 500 字' }],
    })}`,
  };
}

export const chatSection = consoleSection({
  path: 'chat',
  title: '客服消息',
  order: 60,
  // Counts rooms, not messages: three unread messages in one room add 1.
  badge: (db) =>
    (db.prepare(`SELECT COUNT(DISTINCT room_id) AS n FROM chat_message WHERE sender = ${MEMBER} AND read_time IS NULL`).get() as { n: number }).n,
  list: inbox,
  detail: conversation,
  actions: {
    reply: {
      // The room and the content are checked before anything is written, so a refused reply leaves
      // no message and marks nothing as read.
      run: (ctx, form) => {
        const roomId = positiveId(ctx.id);
        if (roomId === null) throw new Refusal(MSG_NO_ROOM);
        memberOfRoom(ctx.db, roomId);
        const content = filled(form, 'content', '请输入回复内容', { label: '回复内容', max: MAX_TEXT });
        const now = ctx.now();
        const id = writeMessage(ctx.db, now, { roomId, sender: STAFF, type: TEXT, content, goodsId: null });
        // A reply answers everything the member wrote before it.
        markReceived(ctx.db, roomId, MEMBER, id, now);
        return '回复已发送';
      },
    },
  },
});
