import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { buildApp } from '../server/app';
import { MEMBER, roomOf, STAFF, TEXT, writeMessage } from '../server/chat';

// The benchmarks' own data: a throwaway database seeded by the service as usual, then grown with
// plain SQL (the demo seed itself stays as it is). Only table and column names are relied on, so
// the service's code can move without breaking this.

/** The seeded demo account; the benchmarks log in as it with their own password. */
export const BENCH_PHONE = '13800138000';
export const BENCH_PASSWORD = 'bench2026pass';

export interface BenchDatabase {
  dataDir: string;
  dbFile: string;
  /** Options for `buildApp` on this database. */
  options: { dataDir: string; dbFile: string; demoPassword: string };
  remove(): void;
}

/** A fresh data folder with the demo seed, made by the service itself. */
export async function createBenchDatabase(): Promise<BenchDatabase> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'lanji-bench-'));
  const dbFile = path.join(dataDir, 'bench.db');
  const options = { dataDir, dbFile, demoPassword: BENCH_PASSWORD };
  const app = await buildApp({ ...options, staticDir: null, logLevel: 'silent' });
  await app.close();
  return { dataDir, dbFile, options, remove: () => rmSync(dataDir, { recursive: true, force: true }) };
}

/** Runs `fn` on the database in one transaction, with the service stopped. */
export function withDatabase<T>(file: string, fn: (db: Database.Database) => T): T {
  const db = new Database(file);
  try {
    db.pragma('foreign_keys = ON');
    return db.transaction(fn)(db);
  } finally {
    db.close();
  }
}

const columnsOf = (db: Database.Database, table: string): string[] =>
  (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);

/**
 * Copies rows of `table` chosen by `where`, with `set` replacing some columns (named parameters);
 * every other column is copied as it is, so columns added later come along.
 */
function copyStatement(db: Database.Database, table: string, where: string, set: Record<string, string>, keepId = false) {
  const columns = columnsOf(db, table).filter((c) => keepId || c !== 'id');
  const values = columns.map((c) => set[c] ?? c);
  return db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) SELECT ${values.join(', ')} FROM ${table} WHERE ${where}`);
}

/**
 * Adds recommended goods until the home feed holds at least `total`: copies of the goods on sale
 * (same pictures, specs and attribute groups, numbered titles), ordered after every demo goods, so
 * the first pages stay those of the demo seed.
 */
export function addRecommendedGoods(db: Database.Database, total: number): { added: number; recommended: number } {
  const count = () => (db.prepare('SELECT COUNT(*) AS n FROM goods WHERE is_top = 1 AND status = 1').get() as { n: number }).n;
  const sources = db.prepare('SELECT id FROM goods WHERE status = 1 ORDER BY id').pluck().all() as number[];
  if (sources.length === 0) throw new Error('the demo seed has no goods on sale');
  const { maxId, minSort } = db.prepare('SELECT MAX(id) AS maxId, MIN(sort) AS minSort FROM goods').get() as {
    maxId: number;
    minSort: number;
  };
  const goods = copyStatement(
    db,
    'goods',
    'id = @source',
    { id: '@id', title: 'title || @suffix', is_top: '1', sort: '@sort', sales: '@sales' },
    true,
  );
  const groups = copyStatement(db, 'goods_attr_group', 'goods_id = @source', { goods_id: '@id' });
  const specs = copyStatement(db, 'goods_spec', 'goods_id = @source', { goods_id: '@id' });
  const missing = Math.max(0, total - count());
  for (let n = 1; n <= missing; n++) {
    const source = sources[(n - 1) % sources.length]!;
    const id = maxId + n;
    goods.run({ source, id, suffix: `（款${n}）`, sort: minSort - n, sales: (n * 37) % 5000 });
    groups.run({ source, id });
    specs.run({ source, id });
  }
  return { added: missing, recommended: count() };
}

const DAY = 24 * 3600 * 1000;

/** Which of the order list's states an order is in: paid, shipped, received, cancelled, refunding. */
const ORDER_STATES = [
  { is_pay: 0, is_send: 0, is_receipt: 0, is_cancel: 0, is_refund: 0 },
  { is_pay: 1, is_send: 0, is_receipt: 0, is_cancel: 0, is_refund: 0 },
  { is_pay: 1, is_send: 1, is_receipt: 0, is_cancel: 0, is_refund: 0 },
  { is_pay: 1, is_send: 1, is_receipt: 1, is_cancel: 0, is_refund: 0 },
  { is_pay: 0, is_send: 0, is_receipt: 0, is_cancel: 1, is_refund: 0 },
  { is_pay: 1, is_send: 1, is_receipt: 1, is_cancel: 0, is_refund: 1 },
];

/** Gives the account `count` orders of every state, one to three lines each, spread over a year. */
export function addOrders(db: Database.Database, phone: string, count: number, now = Date.now()): void {
  const user = db.prepare('SELECT id FROM user WHERE phone = ?').get(phone) as { id: number } | undefined;
  if (!user) throw new Error(`no account ${phone} in the seed`);
  const specs = db
    .prepare(
      `SELECT s.id AS attr_id, s.goods_id, s.name AS attr_name, s.price, g.title, g.cover, g.type
       FROM goods_spec s JOIN goods g ON g.id = s.goods_id WHERE g.status = 1 ORDER BY s.id LIMIT 500`,
    )
    .all() as { attr_id: number; goods_id: number; attr_name: string; price: number; title: string; cover: string; type: number }[];
  if (specs.length === 0) throw new Error('the demo seed has no specs');
  const order = db.prepare(
    `INSERT INTO goods_order (order_sn, user_id, total_price, pay_price, consignee_name, consignee_phone, province, city,
       district, detail, is_cross_border, is_pay, pay_time, pay_method, is_send, send_time, is_receipt, receipt_time,
       is_cancel, cancel_time, is_refund, expire_time, create_time, update_time)
     VALUES (@order_sn, @user_id, @total, @total, '林澜', @phone, '浙江省', '杭州市', '西湖区', '文三路398号', @cross,
       @is_pay, @pay_time, @pay_method, @is_send, @send_time, @is_receipt, @receipt_time, @is_cancel, @cancel_time,
       @is_refund, @expire_time, @create_time, @create_time)`,
  );
  const line = db.prepare(
    `INSERT INTO order_goods (order_id, goods_id, attr_id, title, cover, attr_name, unit_price, num, type, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (let i = 0; i < count; i++) {
    const state = ORDER_STATES[i % ORDER_STATES.length]!;
    const created = now - ((count - i) * 365 * DAY) / count;
    const lines = Array.from({ length: 1 + (i % 3) }, (_, k) => ({ spec: specs[(i * 7 + k * 13) % specs.length]!, num: 1 + ((i + k) % 2) }));
    const total = lines.reduce((sum, l) => sum + l.spec.price * l.num, 0) || 100;
    const { lastInsertRowid } = order.run({
      order_sn: `B${String(created).slice(0, 13)}${String(i).padStart(5, '0')}`,
      user_id: user.id,
      total,
      phone,
      cross: lines.some((l) => l.spec.type !== 1) ? 1 : 0,
      ...state,
      pay_time: state.is_pay ? created + 60_000 : null,
      pay_method: state.is_pay ? 'alipay' : '',
      send_time: state.is_send ? created + DAY : null,
      receipt_time: state.is_receipt ? created + 4 * DAY : null,
      cancel_time: state.is_cancel ? created + 1800_000 : null,
      // Unpaid orders stay open for the benchmark's lifetime.
      expire_time: state.is_pay || state.is_cancel ? created + 1800_000 : now + 7 * DAY,
      create_time: Math.round(created),
    });
    lines.forEach((l, k) =>
      line.run(lastInsertRowid, l.spec.goods_id, l.spec.attr_id, l.spec.title, l.spec.cover, l.spec.attr_name, l.spec.price, l.num, l.spec.type, k),
    );
  }
}

const CHAT_LINES = [
  '请问这款面霜适合敏感肌吗?',
  '您好,这款是温和配方,敏感肌也可以放心使用,建议先在耳后试用。',
  '好的,谢谢。大概几天能到?',
  '保税仓发货,一般三到五个工作日送达,偏远地区会稍晚一些。',
  '可以开发票吗',
  '可以的,下单时在支付页面填写发票信息即可,我们会随货寄出电子发票到您的邮箱。',
];

/**
 * Fills the account's customer-service room up to `total` messages, alternating between the member
 * and the staff, after the ones it holds and up to `now`, all read; texts of one to three lines.
 * Returns how many the room holds.
 */
export function addChatMessages(db: Database.Database, phone: string, total: number, now = Date.now()): number {
  const user = db.prepare('SELECT id FROM user WHERE phone = ?').get(phone) as { id: number } | undefined;
  if (!user) throw new Error(`no account ${phone} in the seed`);
  const roomId = roomOf(db, user.id, now - total * 60_000);
  const held = (db.prepare('SELECT COUNT(*) AS n FROM chat_message WHERE room_id = ?').get(roomId) as { n: number }).n;
  const count = Math.max(0, total - held);
  // After what the room holds already, so that ids and times grow together.
  const last = (db.prepare('SELECT MAX(create_time) AS t FROM chat_message WHERE room_id = ?').get(roomId) as { t: number | null }).t ?? 0;
  const start = Math.max(last + 1000, now - count * 60_000);
  const step = Math.max(1000, Math.floor((now - start) / count));
  for (let i = 0; i < count; i++) {
    const sender = i % 2 ? STAFF : MEMBER;
    const content = `${CHAT_LINES[i % CHAT_LINES.length]!}(${i + 1})`;
    writeMessage(db, start + i * step, { roomId, sender, type: TEXT, content, goodsId: null });
  }
  // The staff's messages count as received: the benchmark opens a settled conversation.
  db.prepare('UPDATE chat_message SET read_time = ? WHERE room_id = ? AND read_time IS NULL').run(now, roomId);
  return (db.prepare('SELECT COUNT(*) AS n FROM chat_message WHERE room_id = ?').get(roomId) as { n: number }).n;
}
