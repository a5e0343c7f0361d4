import type { Db } from '../db/database';
import { Refusal } from '../http/envelope';
import { absolute, formatTime, money } from '../lib/format';

export const MEMBER = 1;
export const STAFF = 2;
export const TEXT = 1;
export const GOODS_CARD = 2;

/** Characters of one text message. */
export const MAX_TEXT = 500;
/** Messages a member may send in a minute; a stuck send button or a script cannot flood the staff. */
export const MAX_PER_MINUTE = 20;
/** Largest page of messages answered at once. */
export const MAX_PAGE = 50;

export const STAFF_NAME = '澜集客服';
export const STAFF_AVATAR = '/media/avatar-staff.svg';
export const MSG_NO_ROOM = '聊天室不存在';

export interface NewMessage {
  roomId: number;
  sender: typeof MEMBER | typeof STAFF;
  type: typeof TEXT | typeof GOODS_CARD;
  content: string;
  goodsId: number | null;
}

/** A message with the goods of its card. */
export interface MessageRow {
  id: number;
  room_id: number;
  sender: number;
  type: number;
  content: string;
  goods_id: number | null;
  create_time: number;
  read_time: number | null;
  goods_title: string | null;
  goods_cover: string | null;
  goods_price: number | null;
}

const WITH_GOODS = `SELECT m.id, m.room_id, m.sender, m.type, m.content, m.goods_id, m.create_time, m.read_time,
    g.title AS goods_title, g.cover AS goods_cover, g.price AS goods_price
  FROM chat_message m LEFT JOIN goods g ON g.id = m.goods_id`;

/** The member's room, made on first use. */
export function roomOf(db: Db, userId: number, now: number): number {
  db.prepare('INSERT INTO chat_room (user_id, create_time) VALUES (?, ?) ON CONFLICT (user_id) DO NOTHING').run(userId, now);
  return (db.prepare('SELECT id FROM chat_room WHERE user_id = ?').get(userId) as { id: number }).id;
}

/** Another member's room reads exactly like one that does not exist. */
export function ownRoom(db: Db, userId: number, roomId: number): void {
  if (!db.prepare('SELECT 1 FROM chat_room WHERE id = ? AND user_id = ?').get(roomId, userId)) throw new Refusal(MSG_NO_ROOM);
}

export function writeMessage(db: Db, now: number, m: NewMessage): number {
  return db.transaction(() => {
    const id = Number(
      db
        .prepare('INSERT INTO chat_message (room_id, sender, type, content, goods_id, create_time) VALUES (?, ?, ?, ?, ?, ?)')
        .run(m.roomId, m.sender, m.type, m.content, m.goodsId, now).lastInsertRowid,
    );
    db.prepare('UPDATE chat_room SET last_time = ? WHERE id = ?').run(now, m.roomId);
    return id;
  })();
}

/** Refuses a member's message once they sent MAX_PER_MINUTE in the last minute. */
export function checkPace(db: Db, roomId: number, now: number): void {
  const row = db
    .prepare('SELECT create_time FROM chat_message WHERE room_id = ? AND sender = ? ORDER BY id DESC LIMIT 1 OFFSET ?')
    .get(roomId, MEMBER, MAX_PER_MINUTE - 1) as { create_time: number } | undefined;
  if (row && row.create_time > now - 60_000) throw new Refusal('发送太频繁,请稍后再试');
}

/** One page of the room, newest first. */
export function roomPage(db: Db, roomId: number, limit: number, offset: number): MessageRow[] {
  return db.prepare(`${WITH_GOODS} WHERE m.room_id = ? ORDER BY m.id DESC LIMIT ? OFFSET ?`).all(roomId, limit, offset) as MessageRow[];
}

/**
 * The staff messages the member has not received, oldest first, marked received in the same
 * statement: two polls at once never both answer a message, and one that was answered is never
 * answered again.
 */
export function takeUnread(db: Db, roomId: number, limit: number, now: number): MessageRow[] {
  return db.transaction(() => {
    const ids = db
      .prepare(
        `UPDATE chat_message SET read_time = ? WHERE id IN (
           SELECT id FROM chat_message WHERE sender = ? AND room_id = ? AND read_time IS NULL ORDER BY id LIMIT ?)
         RETURNING id`,
      )
      .all(now, STAFF, roomId, limit) as { id: number }[];
    if (ids.length === 0) return [];
    return db
      .prepare(`${WITH_GOODS} WHERE m.id IN (SELECT value FROM json_each(?)) ORDER BY m.id`)
      .all(JSON.stringify(ids.map((r) => r.id))) as MessageRow[];
  })();
}

/** Everything `sender` wrote into the room up to `upToId` has reached the other side. */
export function markReceived(db: Db, roomId: number, sender: number, upToId: number, now: number): void {
  db.prepare('UPDATE chat_message SET read_time = ? WHERE sender = ? AND room_id = ? AND read_time IS NULL AND id <= ?').run(
    now,
    sender,
    roomId,
    upToId,
  );
}

export function unreadCount(db: Db, roomId: number, sender: number): number {
  const row = db.prepare('SELECT COUNT(*) AS n FROM chat_message WHERE sender = ? AND room_id = ? AND read_time IS NULL').get(sender, roomId);
  return (row as { n: number }).n;
}

export interface Person {
  nickName: string;
  avatarUrl: string;
}

/** A message as the chat screen reads it. */
export function messageRecord(row: MessageRow, url: (path: string) => string, member: Person) {
  const staff = row.sender === STAFF;
  const card = row.type === GOODS_CARD && row.goods_id !== null && row.goods_title !== null;
  return {
    id: row.id,
    room: String(row.room_id),
    type: row.type,
    content: row.content,
    goods_id: row.goods_id ?? 0,
    goods: card ? { id: row.goods_id, title: row.goods_title, cover: absolute(url, row.goods_cover ?? ''), price: money(row.goods_price ?? 0) } : null,
    is_staff: staff ? 1 : 0,
    nickName: staff ? STAFF_NAME : member.nickName,
    avatarUrl: staff ? url(STAFF_AVATAR) : member.avatarUrl === '' ? '' : absolute(url, member.avatarUrl),
    create_time: formatTime(row.create_time),
  };
}

export function memberOfRoom(db: Db, roomId: number): Person & { userId: number; phone: string } {
  const row = db
    .prepare('SELECT u.id, u.phone, u.nick_name, u.avatar_url FROM chat_room r JOIN user u ON u.id = r.user_id WHERE r.id = ?')
    .get(roomId) as { id: number; phone: string | null; nick_name: string; avatar_url: string } | undefined;
  if (!row) throw new Refusal(MSG_NO_ROOM);
  return { userId: row.id, phone: row.phone ?? '', nickName: row.nick_name, avatarUrl: row.avatar_url };
}
