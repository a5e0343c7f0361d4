import { isShopOwner } from '../account';
import type { Db } from '../db/database';

// Teams: a member registered through a shop owner's link joins that owner's team when the account is
// made, and stays there. Only a shop owner has a team, and nobody is in their own.

/** Joins a new account to the team of the owner whose link it came through; does nothing for any other inviter. */
export function joinTeam(db: Db, userId: number, invitedBy: number | null, at: number): boolean {
  if (invitedBy === null || invitedBy === userId || !isShopOwner(db, invitedBy)) return false;
  return db.prepare('INSERT OR IGNORE INTO team_member (user_id, owner_id, join_time) VALUES (?, ?, ?)').run(userId, invitedBy, at).changes === 1;
}

/** A team member as the team screen reads it. */
export interface MemberRecord {
  id: number;
  nickName: string;
  avatarUrl: string;
  create_time: string;
}

/** Rows read between two turns of the event loop, so a team of 100000 never holds it for long. */
const CHUNK = 5000;

// The record is made by SQLite itself: the registration time in China time as formatTime() writes it,
// our own avatar paths made absolute.
const RECORD = `SELECT u.id, u.nick_name AS nickName,
    CASE WHEN substr(u.avatar_url, 1, 1) = '/' THEN @base || u.avatar_url ELSE u.avatar_url END AS avatarUrl,
    strftime('%Y-%m-%d %H:%M:%S', u.create_time / 1000, 'unixepoch', '+8 hours') AS create_time,
    t.join_time, t.user_id
  FROM team_member t JOIN user u ON u.id = t.user_id WHERE t.owner_id = @owner`;
const ORDER = 'ORDER BY t.join_time DESC, t.user_id DESC LIMIT @limit';

type Row = MemberRecord & { join_time: number; user_id: number };

/**
 * A page of the owner's team, the newest member first. It is read in chunks, each after the one
 * before by its last member, with a turn of the event loop between them.
 */
export async function teamPage(db: Db, ownerId: number, base: string, psize: number, offset: number): Promise<MemberRecord[]> {
  const first = db.prepare(`${RECORD} ${ORDER} OFFSET @offset`);
  const next = db.prepare(`${RECORD} AND (t.join_time < @time OR (t.join_time = @time AND t.user_id < @user)) ${ORDER}`);
  const out: MemberRecord[] = [];
  let rows = first.all({ owner: ownerId, base, limit: Math.min(CHUNK, psize), offset }) as Row[];
  for (;;) {
    for (const { join_time: _t, user_id: _u, ...record } of rows) out.push(record);
    const last = rows.at(-1);
    if (!last || rows.length < CHUNK || out.length >= psize) return out;
    await new Promise((resolve) => setImmediate(resolve));
    rows = next.all({ owner: ownerId, base, limit: Math.min(CHUNK, psize - out.length), time: last.join_time, user: last.user_id }) as Row[];
  }
}

export function teamSize(db: Db, ownerId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM team_member WHERE owner_id = ?').get(ownerId) as { n: number }).n;
}
