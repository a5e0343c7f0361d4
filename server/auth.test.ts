/*
 * Checks password hashes and login sessions. The hashing tests call the functions directly,
 * feeding them fresh hashes, damaged stored texts and a hash with other cost parameters. The
 * session tests run on a new app each time with a two-day lifetime, and move its test clock by
 * hand, so expiry can be tested to the millisecond without waiting.
 */
import crypto from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword, hashPasswordSync, hashToken, verifyPassword } from './auth';
import { makeTestApp, type TestApp } from './testing';

describe('password hashing', () => {
  it('stores scrypt with its parameters and a random salt, and verifies only the right password', async () => {
    const a = await hashPassword('lanji2026');
    const b = hashPasswordSync('lanji2026');
    // The lengths follow from hex: a 16-byte salt gives 32 digits and a 32-byte key gives 64.
    expect(a).toMatch(/^scrypt\$16384\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    // Same password, different salts, so the texts differ. Verifying both below shows the async
    // and sync variants write one format.
    expect(a).not.toBe(b);
    expect(await verifyPassword('lanji2026', a)).toBe(true);
    expect(await verifyPassword('lanji2026', b)).toBe(true);
    expect(await verifyPassword('lanji2027', a)).toBe(false);
  });

  // The cases stop at different points. Empty and null never reach the parser, and the foreign
  // scheme and the four-digit hash fail its pattern. The last two match the pattern but fail the
  // bounds: 1073741824 is a power of two above the 131072 limit, and 10000 is no power of two.
  it.each([
    ['empty', ''],
    ['null', null],
    ['another scheme', 'bcrypt$2b$10$abc'],
    ['hash cut short', 'scrypt$16384$8$1$00112233445566778899aabbccddeeff$abcd'],
    ['absurd cost', `scrypt$1073741824$8$1$${'a'.repeat(32)}$${'b'.repeat(64)}`],
    ['cost not a power of two', `scrypt$10000$8$1$${'a'.repeat(32)}$${'b'.repeat(64)}`],
  ])('a stored value that is %s never verifies (and never throws)', async (_name, stored) => {
    expect(await verifyPassword('lanji2026', stored)).toBe(false);
  });

  it('still verifies a hash made with other valid parameters', async () => {
    const salt = crypto.randomBytes(16);
    const key = crypto.scryptSync('pw123456', salt, 32, { N: 2048, r: 4, p: 2 });
    // Verification takes its cost from the stored text, not from the current defaults, so older
    // hashes stay usable if the defaults change. 2048, 4 and 2 all lie within the parser's bounds.
    expect(await verifyPassword('pw123456', `scrypt$2048$4$2$${salt.toString('hex')}$${key.toString('hex')}`)).toBe(true);
  });
});

describe('sessions', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await makeTestApp({ tokenTtlDays: 2 });
  });
  afterEach(() => t.close());

  const rows = () => t.services.db.prepare('SELECT token_hash, user_id, create_time, expire_time FROM session').all();

  it('hands out a 64-hex token and keeps only its SHA-256', () => {
    const token = t.services.sessions.issue(t.demoUserId());
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    const stored = rows() as { token_hash: string; create_time: number; expire_time: number }[];
    expect(stored).toHaveLength(1);
    expect(stored[0]!.token_hash).toBe(crypto.createHash('sha256').update(token).digest('hex'));
    expect(stored[0]!.token_hash).toBe(hashToken(token));
    expect(JSON.stringify(stored)).not.toContain(token);
    // Two days are 172,800,000 ms, taken from the same clock reading as create_time.
    expect(stored[0]!.expire_time - stored[0]!.create_time).toBe(2 * 24 * 3600 * 1000);
  });

  it('resolves a token until its expiry, then refuses and forgets it', () => {
    const { sessions } = t.services;
    const token = sessions.issue(t.demoUserId());
    // Expiry is inclusive: one millisecond before the two days are up the token resolves, and at
    // exactly two days it is refused and its row deleted.
    t.clock.advance(2 * 24 * 3600 * 1000 - 1);
    expect(sessions.resolve(token)).toBe(t.demoUserId());
    t.clock.advance(1);
    expect(sessions.resolve(token)).toBeNull();
    expect(rows()).toHaveLength(0);
  });

  it('ends one session, or all sessions of one user only', () => {
    const { sessions, db } = t.services;
    const me = t.demoUserId();
    const other = Number(
      db.prepare("INSERT INTO user (phone, create_time, update_time) VALUES ('13900139000', 0, 0)").run().lastInsertRowid,
    );
    const [a, b, c] = [sessions.issue(me), sessions.issue(me), sessions.issue(me)];
    const theirs = sessions.issue(other);

    sessions.end(a);
    expect(sessions.resolve(a)).toBeNull();
    expect(sessions.resolve(b)).toBe(me);

    // Only b and c are left to count, since a was ended above.
    expect(sessions.endAll(me)).toBe(2);
    expect([sessions.resolve(b), sessions.resolve(c)]).toEqual([null, null]);
    expect(sessions.resolve(theirs)).toBe(other);
  });

  it('sweeps expired sessions and keeps live ones', () => {
    const { sessions } = t.services;
    sessions.issue(t.demoUserId());
    t.clock.advance(24 * 3600 * 1000);
    const live = sessions.issue(t.demoUserId());
    t.clock.advance(24 * 3600 * 1000);
    // The clock now stands at day two. The first session expires at this very moment and goes; the
    // second, issued on day one, has a day left.
    expect(sessions.sweep()).toBe(1);
    expect(sessions.resolve(live)).toBe(t.demoUserId());
  });
});
