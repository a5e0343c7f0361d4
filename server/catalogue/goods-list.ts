import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database';
import type { Body } from '../http/area';
import type { TableChanges } from '../db/changes';
import { Refusal, type JsonText } from '../http/envelope';
import { optionalId, paging, text } from '../http/fields';
import { KeptAnswers } from '../http/kept';
import { money } from '../lib/format';
import { tilePath } from './pictures';

// The goods list behind every goods grid: filters, sorts and paging read from the request, then one
// prepared statement per combination of them. Only fixed SQL fragments are ever joined together;
// every value travels as a parameter.

export type SortDir = 'desc' | 'asc' | null;

export interface GoodsQuery {
  first: number | null;
  second: number | null;
  third: number | null;
  brand: number | null;
  activity: number | null;
  top: boolean;
  inStock: boolean;
  terms: string[];
  sales: SortDir;
  price: SortDir;
  psize: number;
  offset: number;
}

export const MAX_PAGE_SIZE = 100;
const MAX_TERMS = 5;

/** A 0/1 switch; absent or empty read as 0. */
function flag(body: Body, key: string, label: string): boolean {
  const raw = body[key];
  if (raw === undefined || raw === null || raw === '' || raw === 0 || raw === '0') return false;
  if (raw === 1 || raw === '1') return true;
  throw new Refusal(`${label}参数不正确`);
}

/** 1 sorts high to low (the down arrow), 0 low to high; absent or empty leaves the order alone. */
function sortDir(body: Body, key: string): SortDir {
  const raw = body[key];
  if (raw === undefined || raw === null || raw === '') return null;
  if (raw === 1 || raw === '1') return 'desc';
  if (raw === 0 || raw === '0') return 'asc';
  throw new Refusal('排序方式不正确');
}

export function readGoodsQuery(body: Body): GoodsQuery {
  const { psize, offset } = paging(body, { defaultSize: 10, maxSize: MAX_PAGE_SIZE });
  const keyword = text(body, 'keyword', { label: '搜索内容', required: false, max: 50 });
  return {
    first: optionalId(body, 'first_cate_id', '分类'),
    second: optionalId(body, 'second_cate_id', '分类'),
    third: optionalId(body, 'third_cate_id', '分类'),
    brand: optionalId(body, 'brand_id', '品牌'),
    activity: optionalId(body, 'activity_id', '活动'),
    top: flag(body, 'is_top', '推荐'),
    inStock: flag(body, 'is_stock', '有货筛选'),
    terms: [...new Set(keyword.toLowerCase().split(/\s+/).filter(Boolean))].slice(0, MAX_TERMS),
    sales: sortDir(body, 'sales_sort'),
    price: sortDir(body, 'price_sort'),
    psize,
    offset,
  };
}

interface GoodsItemRow {
  id: number;
  cover: string;
  title: string;
  price: number;
  original_price: number;
  label: string;
  stock: number;
}

export interface GoodsItem {
  id: number;
  cover: string;
  title: string;
  price: string;
  original_price: string;
  label: string[];
  stock: number;
}

// What a keyword is looked for in: the goods, its brand, its three categories and its tags.
const SEARCH_TEXT = `lower(g.title || ' ' || g.inc || ' ' || COALESCE(b.name, '') || ' ' || COALESCE(c1.title, '') || ' ' ||
  COALESCE(c2.title, '') || ' ' || COALESCE(c3.title, '') || ' ' || g.label)`;

const DIRECTION = { desc: 'DESC', asc: 'ASC' } as const;

/** What a goods list is made of: a write to any of these may change a page. */
export const GOODS_LIST_TABLES = ['goods', 'activity_goods', 'brand', 'cate'] as const;

export class GoodsList {
  private readonly statements = new Map<string, Statement>();
  // Tag lists are stored as JSON text; most pages show the same few dozen.
  private readonly labels = new Map<string, string[]>();
  // Home and list screens ask for the same pages over and over: each is kept as the bytes answered
  // until one of its tables changes (a footprint or a cart line does not touch them).
  private readonly pages: KeptAnswers;

  constructor(
    private readonly db: Db,
    changes: TableChanges,
    now: () => number,
  ) {
    this.pages = new KeptAnswers({ stamp: changes.stamp(...GOODS_LIST_TABLES), now, maxBytes: 16 * 1024 * 1024 });
  }

  /** The page of goods for a query, as the grids show it. */
  page(q: GoodsQuery, url: (path: string) => string): GoodsItem[] {
    return this.items(this.find(q), url);
  }

  /** The goods list's answer: `{ list }`, the same bytes while nothing it shows changed. */
  answer(q: GoodsQuery, url: (path: string) => string): JsonText {
    return this.pages.answer(queryKey(url(''), q), () => ({ list: this.page(q, url) }));
  }

  find(q: GoodsQuery): GoodsItemRow[] {
    const where = ['g.status = 1'];
    const params: unknown[] = [];
    let joins = '';
    if (q.activity !== null) {
      joins += ' JOIN activity_goods ag ON ag.goods_id = g.id AND ag.activity_id = ?';
      params.push(q.activity);
    }
    if (q.terms.length > 0) {
      joins +=
        ' LEFT JOIN brand b ON b.id = g.brand_id LEFT JOIN cate c1 ON c1.id = g.first_cate_id' +
        ' LEFT JOIN cate c2 ON c2.id = g.second_cate_id LEFT JOIN cate c3 ON c3.id = g.third_cate_id';
    }
    const equal = (column: string, value: number | null) => {
      if (value === null) return;
      where.push(`${column} = ?`);
      params.push(value);
    };
    equal('g.first_cate_id', q.first);
    equal('g.second_cate_id', q.second);
    equal('g.third_cate_id', q.third);
    equal('g.brand_id', q.brand);
    if (q.top) where.push('g.is_top = 1');
    if (q.inStock) where.push('g.stock > 0');
    for (const term of q.terms) {
      where.push(`instr(${SEARCH_TEXT}, ?) > 0`);
      params.push(term);
    }
    // Price before sales when both come: the price tab is the one tapped later in the usual flow.
    const order: string[] = [];
    if (q.price) order.push(`g.price ${DIRECTION[q.price]}`);
    if (q.sales) order.push(`g.sales ${DIRECTION[q.sales]}`);
    if (q.activity !== null) order.push('ag.sort DESC');
    order.push('g.sort DESC', 'g.id DESC');

    const sql =
      'SELECT g.id, g.cover, g.title, g.price, g.original_price, g.label, g.stock FROM goods g' +
      joins +
      ` WHERE ${where.join(' AND ')} ORDER BY ${order.join(', ')} LIMIT ? OFFSET ?`;
    let stmt = this.statements.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql);
      this.statements.set(sql, stmt);
    }
    return stmt.all(...params, q.psize, q.offset) as GoodsItemRow[];
  }

  items(rows: GoodsItemRow[], url: (path: string) => string): GoodsItem[] {
    return rows.map((r) => ({
      id: r.id,
      cover: url(tilePath(r.cover)),
      title: r.title,
      price: money(r.price),
      original_price: money(r.original_price),
      label: this.label(r.label),
      stock: r.stock,
    }));
  }

  private label(json: string): string[] {
    let hit = this.labels.get(json);
    if (!hit) {
      hit = parseTextList(json);
      if (this.labels.size < 1000) this.labels.set(json, hit);
    }
    return [...hit];
  }
}

/** What tells one goods page from another, as text; the search words go last, quoted. */
function queryKey(origin: string, q: GoodsQuery): string {
  const words = q.terms.length === 0 ? '' : JSON.stringify(q.terms);
  return `${origin} ${q.first} ${q.second} ${q.third} ${q.brand} ${q.activity} ${+q.top}${+q.inStock} ${q.sales} ${q.price} ${q.psize} ${q.offset} ${words}`;
}

export function parseTextList(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}
