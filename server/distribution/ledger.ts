import { changeBalance } from '../account';
import type { Db } from '../db/database';
import type { DomainEvents, OrderFact } from '../events';

// The balance entries of shop owners. A team member's received order earns the owner, per line, the
// goods' commission; a refunded line takes exactly that entry back. Every entry moves the balance on
// the account in the same transaction, so the balance always equals the entries less the withdrawals
// that are paid or waiting.

export interface Entry {
  ownerId: number;
  buyerId: number;
  orderId: number | null;
  lineId: number | null;
  goodsId: number;
  goodsName: string;
  goodsPic: string;
  /** Unit price, fen. */
  goodsPrice: number;
  attrName: string;
  number: number;
  money: number;
  isReturn: 0 | 1;
  at: number;
}

export interface EntryRow {
  id: number;
  owner_id: number;
  buyer_id: number;
  order_id: number | null;
  line_id: number | null;
  goods_id: number;
  goods_name: string;
  goods_pic: string;
  goods_price: number;
  attr_name: string;
  number: number;
  money: number;
  is_return: number;
  create_time: number;
}

/** Writes an entry and moves the owner's balance with it; false (and nothing changed) when the line already has one. */
export function addEntry(db: Db, e: Entry): boolean {
  const added = db
    .prepare(
      `INSERT OR IGNORE INTO balance_story (owner_id, buyer_id, order_id, line_id, goods_id, goods_name, goods_pic, goods_price,
         attr_name, number, money, is_return, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(e.ownerId, e.buyerId, e.orderId, e.lineId, e.goodsId, e.goodsName, e.goodsPic, e.goodsPrice, e.attrName, e.number, e.money, e.isReturn, e.at)
    .changes === 1;
  if (added) changeBalance(db, e.ownerId, e.isReturn === 1 ? -e.money : e.money);
  return added;
}

/** The shop owner whose team the buyer is in, or null. */
export function ownerOf(db: Db, buyerId: number): number | null {
  const row = db.prepare('SELECT owner_id FROM team_member WHERE user_id = ?').get(buyerId) as { owner_id: number } | undefined;
  return row?.owner_id ?? null;
}

/**
 * What `num` units at `unitPrice` (fen) earn: the goods' commission is what one unit at its listed
 * price earns, so a line earns that share of what it cost, rounded down to the fen.
 */
export function commissionOf(db: Db, goodsId: number, unitPrice: number, num: number): number {
  const g = db.prepare('SELECT price, commission FROM goods WHERE id = ?').get(goodsId) as { price: number; commission: number } | undefined;
  if (!g || g.price <= 0 || g.commission <= 0) return 0;
  return Math.floor((unitPrice * num * Math.min(g.commission, g.price)) / g.price);
}

interface LineRow {
  title: string;
  cover: string;
  attr_name: string;
}

/** Credits the buyer's shop owner for each line of a received order. */
export function creditOrder(db: Db, order: Readonly<OrderFact>): void {
  const ownerId = ownerOf(db, order.userId);
  if (ownerId === null) return;
  const line = db.prepare('SELECT title, cover, attr_name FROM order_goods WHERE id = ?');
  const voided = db.prepare('SELECT 1 FROM commission_void WHERE line_id = ?');
  for (const l of order.lines) {
    if (voided.get(l.lineId)) continue;
    const money = commissionOf(db, l.goodsId, l.unitPrice, l.num);
    const row = line.get(l.lineId) as LineRow | undefined;
    if (money <= 0 || !row) continue;
    addEntry(db, {
      ownerId,
      buyerId: order.userId,
      orderId: order.orderId,
      lineId: l.lineId,
      goodsId: l.goodsId,
      goodsName: row.title,
      goodsPic: row.cover,
      goodsPrice: l.unitPrice,
      attrName: row.attr_name,
      number: l.num,
      money,
      isReturn: 0,
      at: order.at,
    });
  }
}

/** Takes back the commission of each refunded line; a line that earned nothing yet never will. */
export function reverseLines(db: Db, refund: Readonly<DomainEvents['order.refunded']>): void {
  if (ownerOf(db, refund.userId) === null) return;
  const credit = db.prepare('SELECT * FROM balance_story WHERE line_id = ? AND is_return = 0');
  for (const l of refund.refundedLines) {
    const c = credit.get(l.lineId) as EntryRow | undefined;
    if (!c) {
      db.prepare('INSERT OR IGNORE INTO commission_void (line_id) VALUES (?)').run(l.lineId);
      continue;
    }
    addEntry(db, {
      ownerId: c.owner_id,
      buyerId: c.buyer_id,
      orderId: c.order_id,
      lineId: c.line_id,
      goodsId: c.goods_id,
      goodsName: c.goods_name,
      goodsPic: c.goods_pic,
      goodsPrice: c.goods_price,
      attrName: c.attr_name,
      number: c.number,
      money: c.money,
      isReturn: 1,
      at: refund.at,
    });
  }
}

export interface EntryListRow extends EntryRow {
  nick_name: string | null;
  avatar_url: string | null;
}

/** An owner's entries, newest first; `keyword` is looked for in the goods name. */
export function listEntries(db: Db, ownerId: number, keyword: string, psize: number, offset: number): EntryListRow[] {
  return db
    .prepare(
      `SELECT b.*, u.nick_name, u.avatar_url FROM balance_story b LEFT JOIN user u ON u.id = b.buyer_id
       WHERE b.owner_id = ? AND (? = '' OR instr(lower(b.goods_name), ?) > 0)
       ORDER BY b.id DESC LIMIT ? OFFSET ?`,
    )
    .all(ownerId, keyword, keyword.toLowerCase(), psize, offset) as EntryListRow[];
}
