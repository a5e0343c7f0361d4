/*
 * Checks how readEnv turns a plain object of environment strings into host, port and app options,
 * and how resolveAppConfig then completes those options with absolute paths and normalised values.
 * The cases pass their own object, so the settings of the machine running them play no part. Bad
 * values are expected to throw ConfigError.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, readEnv, resolveAppConfig } from './config';

describe('settings from the environment', () => {
  it('falls back to the documented defaults', () => {
    const s = readEnv({});
    expect(s).toMatchObject({ host: '127.0.0.1', port: 8686 });
    expect(s.app).toMatchObject({
      dataDir: './data',
      staticDir: './dist',
      demoMode: true,
      demoPassword: 'lanji2026',
      uploadMaxBytes: 5 * 1024 * 1024,
      tokenTtlDays: 30,
      publicBaseUrl: null,
    });
    const resolved = resolveAppConfig(s.app);
    // './data' is resolved against the working directory before the file name is joined on, so the
    // expected path is resolved the same way.
    expect(resolved.dbFile).toBe(path.resolve('data/mall.db'));
  });

  it('reads every setting it is given', () => {
    const s = readEnv({
      PORT: '0',
      HOST: '0.0.0.0',
      DATA_DIR: '/tmp/lanji',
      DEMO_MODE: 'off',
      DEMO_PASSWORD: 'abc12345',
      UPLOAD_MAX_BYTES: '2048',
      TOKEN_TTL_DAYS: '7',
      STATIC_DIR: '/srv/app',
      PUBLIC_BASE_URL: 'https://demo.lanji.test/',
      IDENTITY_KEY: 'ab'.repeat(32),
      SMS_PER_PHONE_HOUR: '3',
      SMS_PER_CLIENT_HOUR: '10',
      SMS_PER_HOUR: '200',
      ACCOUNT_TRIES_PER_MINUTE: '5',
    });
    // Port 0 is accepted: the unset check looks at the string, and '0' is not empty.
    expect(s).toMatchObject({ host: '0.0.0.0', port: 0 });
    expect(s.app).toMatchObject({ dataDir: '/tmp/lanji', demoMode: false, demoPassword: 'abc12345', uploadMaxBytes: 2048, tokenTtlDays: 7, staticDir: '/srv/app' });
    // readEnv keeps the trailing slash; resolveAppConfig is the step that strips it.
    expect(resolveAppConfig(s.app).publicBaseUrl).toBe('https://demo.lanji.test');
    expect(s.app.identityKey).toEqual(Buffer.alloc(32, 0xab));
    expect(s.app.limits).toEqual({ smsPerPhoneHour: 3, smsPerClientHour: 10, smsPerHour: 200, accountTriesPerMinute: 5 });
    expect(readEnv({ IDENTITY_KEY: Buffer.alloc(32, 7).toString('base64') }).app.identityKey).toEqual(Buffer.alloc(32, 7));
  });

  it('leaves the identity key to the data folder and the limits at their defaults when unset', () => {
    const app = resolveAppConfig(readEnv({}).app);
    expect(app.identityKey).toBeNull();
    expect(app.limits).toEqual({ smsPerPhoneHour: 5, smsPerClientHour: 20, smsPerHour: 1000, accountTriesPerMinute: 20 });
  });

  it.each([
    ['PORT', '99999'],
    ['PORT', 'http'],
    ['DEMO_MODE', 'maybe'],
    ['UPLOAD_MAX_BYTES', '-5'],
    ['TOKEN_TTL_DAYS', '0'],
    ['PUBLIC_BASE_URL', 'ftp://x'],
    ['LOG_LEVEL', 'loud'],
    ['IDENTITY_KEY', 'short'],
    ['IDENTITY_KEY', 'ab'.repeat(31)],
    ['SMS_PER_HOUR', '0'],
    ['ACCOUNT_TRIES_PER_MINUTE', 'many'],
  ])('refuses %s=%s at start-up', (key, value) => {
    // Zero is refused for TOKEN_TTL_DAYS although PORT accepts it, because positiveInt needs a
    // value above 0.
    expect(() => readEnv({ [key]: value })).toThrow(ConfigError);
  });
});
