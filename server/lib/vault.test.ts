/*
 * Exercises sealing, opening and digesting with vaults built on random keys, then the loading of
 * the key file in temporary folders. Pairs of vaults on equal or different keys show which results
 * depend on the key. The folder tests share one list: dir() adds each folder to it, and the hook
 * after each test deletes them.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { KEY_FILE_NAME, loadIdentityKey, Vault } from './vault';

const key = () => crypto.randomBytes(32);

describe('vault', () => {
  it('seals to a new text every time, opens it back, and leaves empty as empty', () => {
    const vault = new Vault(key());
    const a = vault.sealIdentity('33010619900101123X');
    const b = vault.sealIdentity('33010619900101123X');
    expect(a).not.toBe(b);
    expect(a).not.toContain('33010619900101123X');
    expect([vault.openIdentity(a), vault.openIdentity(b)]).toEqual(['33010619900101123X', '33010619900101123X']);
    expect(vault.openIdentity(vault.sealIdentity('周舟'))).toBe('周舟');
    expect([vault.sealIdentity(''), vault.openIdentity('')]).toEqual(['', '']);
  });

  it('opens a value sealed under another key, or tampered with, as not given; one never sealed as it is', () => {
    const vault = new Vault(key());
    const sealed = new Vault(key()).sealIdentity('周舟');
    expect(vault.openIdentity(sealed)).toBe('');
    const mine = vault.sealIdentity('周舟');
    // Changes the second-last character because the last one may carry unused bits. Here 12 + 16 +
    // 6 = 34 bytes leave one byte over, so the final base64url character holds only 2 real bits
    // and altering it could decode to the same bytes.
    const flipped = mine.slice(0, -2) + (mine.at(-2) === 'A' ? 'B' : 'A') + mine.at(-1);
    expect(vault.openIdentity(flipped)).toBe('');
    expect(vault.openIdentity('110105194912310')).toBe('110105194912310');
  });

  it('digests with its key: the same text, the same digest; another key, another one', () => {
    const k = key();
    expect(new Vault(k).digest('sms\n1\n123456')).toBe(new Vault(k).digest('sms\n1\n123456'));
    expect(new Vault(k).digest('sms\n1\n123456')).not.toBe(new Vault(key()).digest('sms\n1\n123456'));
    expect(new Vault(k).digest('sms\n1\n123456')).not.toBe(crypto.createHash('sha256').update('sms\n1\n123456').digest('hex'));
  });
});

describe('the kept identity key', () => {
  const dirs: string[] = [];
  const dir = () => {
    const d = fs.mkdtempSync(path.join(os.tmpdir(), 'lanji-key-'));
    dirs.push(d);
    return d;
  };
  afterEach(() => {
    // splice(0) empties the list as it hands over the folders, so the next test starts with none.
    for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
  });

  it('is made on first start, readable by its owner only, and the same on every start after', () => {
    const d = dir();
    const first = loadIdentityKey(d, null);
    const file = path.join(d, KEY_FILE_NAME);
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(loadIdentityKey(d, null).equals(first)).toBe(true);
    // Widens the mode so the next load has something to narrow: 0644 masked with 077 leaves 044,
    // which is not zero.
    fs.chmodSync(file, 0o644);
    loadIdentityKey(d, null);
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
  });

  it('is not written when the setting gives one', () => {
    const d = dir();
    const given = key();
    // toBe compares identity: the very buffer passed in comes back, before the folder is touched.
    expect(loadIdentityKey(d, given)).toBe(given);
    expect(fs.existsSync(path.join(d, KEY_FILE_NAME))).toBe(false);
  });
});
