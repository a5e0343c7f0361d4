import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/database';
import { Refusal } from '../http/envelope';
import { gridOf } from '../imaging/imaging';
import { UPLOAD_NAME, uploadsDir } from '../uploads';
import { COVER_CODE, distance, hashGridPicture, type PictureHash } from './phash';
import { coverHashes, type PictureSpec } from './pictures';

// Image search: the uploaded picture's perceptual hash against the hashes of the goods covers. Only
// pictures in our own uploads folder are read; a URL is never fetched.

/** Most differing clear bits (scaled to 128) for a picture to count as showing a cover. */
export const MATCH_DISTANCE = 7;
/** A picture flatter than this (spread of its cell brightness) has no shape to compare. */
const MIN_CONTRAST = 1;
const MAX_MATCHES = 3;
const MAX_KEYWORDS = 5;

export interface Recognition {
  keyword: string;
  score: number;
}

const NOT_OURS = '只能识别本站上传的图片';

/**
 * The stored file name behind a picture URL that this service handed out from /upload/base64.
 * `base` is the origin (and path, when configured) our URLs start with.
 */
export function uploadedName(url: string, base: string): string {
  const own = new URL(base);
  let parsed: URL;
  try {
    parsed = new URL(url, own);
  } catch {
    throw new Refusal('图片地址不正确');
  }
  if (parsed.origin !== own.origin) throw new Refusal(NOT_OURS);
  const prefix = `${own.pathname.replace(/\/+$/, '')}/uploads/`;
  if (!parsed.pathname.startsWith(prefix)) throw new Refusal(NOT_OURS);
  const name = parsed.pathname.slice(prefix.length);
  // Only our own random names pass, so nothing can point outside the folder.
  if (!UPLOAD_NAME.test(name)) throw new Refusal(NOT_OURS);
  return name;
}

/** The hash of a picture worth comparing; a tiny one holds no shape. */
export async function hashForSearch(bytes: Buffer): Promise<PictureHash> {
  const picture = hashGridPicture(await gridOf(bytes));
  if (picture.width < 9 || picture.height < 9) throw new Refusal('图片太小,无法识别');
  return picture;
}

interface CoverRow {
  id: number;
  title: string;
  cover_hash: string;
  third: string | null;
}

/** Keywords for a picture: the titles of the nearest covers, then the category of the nearest. */
export function matchPicture(db: Db, { hash, contrast }: PictureHash): Recognition[] {
  if (contrast < MIN_CONTRAST) return [];
  const rows = db
    .prepare(
      `SELECT g.id, g.title, g.cover_hash, c.title AS third FROM goods g LEFT JOIN cate c ON c.id = g.third_cate_id
       WHERE g.status = 1 AND g.cover_hash != ''`,
    )
    .all() as CoverRow[];
  const near = rows
    .filter((r) => COVER_CODE.test(r.cover_hash))
    .map((r) => ({ row: r, d: distance(hash, r.cover_hash) }))
    .filter((m) => m.d <= MATCH_DISTANCE)
    .sort((a, b) => a.d - b.d || a.row.id - b.row.id)
    .slice(0, MAX_MATCHES);
  if (near.length === 0) return [];

  const out: Recognition[] = [];
  const add = (keyword: string | null, d: number) => {
    if (keyword && out.length < MAX_KEYWORDS && !out.some((o) => o.keyword === keyword)) {
      out.push({ keyword, score: Math.round((1 - d / 128) * 1000) / 1000 });
    }
  };
  add(near[0]!.row.title, near[0]!.d);
  add(near[0]!.row.third, near[0]!.d);
  for (const m of near.slice(1)) add(m.row.title, m.d);
  return out;
}

/**
 * Fills in the hash of every seeded cover that has none yet (a freshly seeded database), drawing
 * the covers off the event loop, a few at a time.
 */
export async function hashSeededCovers(db: Db, covers: readonly PictureSpec[]): Promise<void> {
  const byName = new Map(covers.map((c) => [c.name, c]));
  const todo = (db.prepare("SELECT id, cover FROM goods WHERE cover_hash = ''").all() as { id: number; cover: string }[])
    .map((r) => ({ id: r.id, spec: byName.get(path.basename(r.cover)) }))
    .filter((r): r is { id: number; spec: PictureSpec } => r.spec !== undefined);
  if (todo.length === 0) return;
  const codes = await coverHashes(todo.map((r) => r.spec));
  const update = db.prepare("UPDATE goods SET cover_hash = ? WHERE id = ? AND cover_hash = ''");
  db.transaction(() => {
    for (const r of todo) update.run(codes.get(r.spec.name)!, r.id);
  })();
}

export async function recognizeUpload(db: Db, dataDir: string, url: string, base: string): Promise<Recognition[]> {
  const name = uploadedName(url, base);
  let bytes: Buffer;
  try {
    bytes = await fs.promises.readFile(path.join(uploadsDir(dataDir), name));
  } catch {
    throw new Refusal('图片不存在,请重新上传');
  }
  return matchPicture(db, await hashForSearch(bytes));
}
