// Personal data in the database files themselves (mall.db and its WAL), and the demo account
// across restarts with and without demo mode: the service is started again on one data folder.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppOptions } from './config';
import { addAddress, addGoods, expectOk, otherShopper, placeOrder } from './fixtures';
import { DEMO_PHONE, makeTestApp, type TestApp } from './testing';

/**
 * Both belong to the running test: the folder outlives restarts within it, and t is whichever app
 * was started last.
 */
let dataDir: string;
let t: TestApp | null;

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanji-rest-'));
  t = null;
});
// The app is closed first so that it no longer holds the database files when the folder goes. t is
// still null if a test fails before its first start.
afterEach(async () => {
  await t?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** (Re)starts the service on the data folder of the test. */
async function start(options: Partial<AppOptions> = {}): Promise<TestApp> {
  // The old app must let go of the database before a new one opens the same files. Options come
  // last in the call below, so a test can override the folder defaults too.
  await t?.close();
  t = await makeTestApp({ dataDir, dbFile: path.join(dataDir, 'mall.db'), ...options });
  return t;
}

/** Every byte the database keeps on disk. */
function files(): Buffer {
  // The prefix also takes in SQLite's side files, such as mall.db-wal, where recent writes may sit
  // before they reach the main file. identity.key does not match and stays out of the search.
  return Buffer.concat(
    fs
      .readdirSync(dataDir)
      .filter((f) => f.startsWith('mall.db'))
      .map((f) => fs.readFileSync(path.join(dataDir, f))),
  );
}

// Names no other seed or fixture uses, so a find in the files is theirs.
const IDENTITY = { true_name: '沈知远', id_number: '33010619900101123X' };

/**
 * Goes through t rather than a captured app, so after a restart the same call reaches the new
 * instance.
 */
const login = (password = 'lanji2026') => t!.api('/User/login', { phone: DEMO_PHONE, password });

// Each test starts the service up to three times.
describe('identity data at rest', { timeout: 30_000 }, () => {
  it('lies sealed in the database and its WAL; its owner reads it back, also after a restart', async () => {
    const a = await start();
    const token = expectOk(await login()) as { token: string };
    expectOk(await a.api('/User/update', { ...token, ...IDENTITY }));
    const shopper = otherShopper(a, '13900000070');
    const goods = addGoods(a.services.db, { title: '跨境面霜' });
    // A second identity, entered with an order instead of the profile, covers the other path by
    // which such data reaches the database.
    await placeOrder(a, shopper.token, {
      attr_id: [{ attr_id: goods.specIds[0], num: 1 }],
      address_id: addAddress(a, shopper.id),
      true_name: '林汀',
      id_number: '440106198801012345',
    });

    // Read while the app is still open, so that writes still waiting in the WAL are searched as
    // well.
    const onDisk = files();
    // The demo orders' identity number too: the seed writes it sealed.
    for (const secret of [IDENTITY.true_name, IDENTITY.id_number, '林汀', '440106198801012345', '31011519900307402X']) {
      // Compares raw UTF-8 bytes, so a hit anywhere counts, not just in a live row. The secret
      // doubles as the assertion message and names the one that was found.
      expect(onDisk.includes(Buffer.from(secret, 'utf8')), secret).toBe(false);
    }
    const order = a.services.db.prepare('SELECT id_name, id_number FROM goods_order WHERE user_id = ?').get(shopper.id) as {
      id_name: string;
      id_number: string;
    };
    // Absence from the files would also hold if the values had been dropped; opening them shows
    // the order still carries both.
    expect([a.services.vault.openIdentity(order.id_name), a.services.vault.openIdentity(order.id_number)]).toEqual(['林汀', '440106198801012345']);

    const again = await start();
    // Uses the token issued before the restart, so this also needs the session to have survived in
    // the database.
    expect((await again.api('/User/info', token)).data).toMatchObject(IDENTITY);
    // The mask drops the file-type bits and leaves the permissions: 0o600 lets only the owner read
    // and write.
    expect(fs.statSync(path.join(dataDir, 'identity.key')).mode & 0o777).toBe(0o600);
  });

  it('written in clear before, is sealed at the next start and scrubbed from the files', async () => {
    const a = await start();
    const userId = (a.services.db.prepare('SELECT id FROM user WHERE phone = ?').get(DEMO_PHONE) as { id: number }).id;
    // Plain SQL goes round the sealing done by /User/update, which puts clear text in the row as
    // the test needs.
    a.services.db.prepare('UPDATE user SET true_name = ?, id_number = ? WHERE id = ?').run('周舟', '33010619900101123X', userId);
    // Moves the WAL's content into mall.db and empties the WAL, so the clear text lies in the main
    // file when the service restarts.
    a.services.db.pragma('wal_checkpoint(TRUNCATE)');
    // Guards the test itself: without a find here, the absence checked after the restart would
    // prove nothing.
    expect(files().includes(Buffer.from('33010619900101123X'))).toBe(true);

    const again = await start();
    expect(files().includes(Buffer.from('33010619900101123X'))).toBe(false);
    const token = expectOk(await login()) as { token: string };
    expect((await again.api('/User/info', token)).data).toMatchObject({ true_name: '周舟', id_number: '33010619900101123X' });
  });

  it('SMS codes are kept only as keyed digests, and without demo mode nowhere else', async () => {
    const a = await start({ demoMode: false });
    expectOk(await a.api('/sms/send', { phone: '13700000070', type: 1 }));
    // The stored row shows that a code really was issued, so the empty outbox below is not just
    // the result of a send that did nothing.
    expect(a.services.db.prepare('SELECT COUNT(*) AS n FROM sms_code').get()).toEqual({ n: 1 });
    expect(a.services.db.prepare('SELECT COUNT(*) AS n FROM sms_outbox').get()).toEqual({ n: 0 });
    expect(files().toString('latin1')).not.toMatch(/验证码为\d{6}/);
  });
});

describe('the demo account without demo mode', { timeout: 30_000 }, () => {
  it('is not made on a fresh database, nor its demo data', async () => {
    const a = await start({ demoMode: false });
    expect(a.services.db.prepare('SELECT COUNT(*) AS n FROM user').get()).toEqual({ n: 0 });
    expect(await login()).toEqual({ code: 0, msg: '账号或密码错误', data: null });
    // The catalogue is still seeded: leaving out demo mode withholds the account and its data, not
    // the goods.
    expect((a.services.db.prepare('SELECT COUNT(*) AS n FROM goods').get() as { n: number }).n).toBeGreaterThan(0);
  });

  it('made by an earlier demo start, it is disabled: no login with the README password, its sessions end', async () => {
    const demo = await start();
    const token = expectOk(await login()) as { token: string };
    // Sent while demo mode is on, so the outbox check after the restart covers messages left by
    // the earlier run.
    expectOk(await demo.api('/sms/send', { phone: DEMO_PHONE, type: 2 }));

    const plain = await start({ demoMode: false });
    // The answer is word for word the one given when no account exists, so a disabled account
    // cannot be told from a missing one.
    expect(await login()).toEqual({ code: 0, msg: '账号或密码错误', data: null });
    expect(await plain.api('/User/login', { phone: '13800138001', password: 'lanji2026' })).toMatchObject({ code: 0, msg: '账号或密码错误' });
    // The token was valid before the restart; -1 is the code for a missing login, as opposed to 0
    // for a refused request.
    expect((await plain.api('/User/info', token)).code).toBe(-1);
    expect(plain.services.db.prepare('SELECT COUNT(*) AS n FROM sms_outbox').get()).toEqual({ n: 0 });

    // Back in demo mode it logs in again.
    await start();
    // Works with the same password on the same folder, so the start without demo mode must leave
    // the account recoverable.
    expect((await login()).code).toBe(1);
  });
});
