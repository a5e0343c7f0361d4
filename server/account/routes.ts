/*
 * Sets up the account's HTTP endpoints: password login, SMS registration and recovery, profile
 * changes, sandbox WeChat and Apple login, and shipping addresses. A handler reads and checks its
 * body fields first, then works on the database through the imported helpers, and throws a Refusal
 * when a rule is broken. The handlers share one SmsCodes, one LoginThrottle and one AccountLimits,
 * made when the area is set up. The order of steps matters: attempts are counted before fields are
 * read, a code is consumed after the form checks, and passwords are hashed before a transaction
 * opens. A password change or reset ends the account's sessions in the transaction that stores the
 * new hash.
 */
import {
  ADDRESS_COLUMNS,
  createAddress,
  defaultAddress,
  deleteAddress,
  listAddresses,
  readAddress,
  updateAddress,
  type AddressFields,
} from './addresses';
import {
  issueWechatCode,
  OPENID_RULE,
  redeemWechatCode,
  SANDBOX_APPLE_OPENID,
  SANDBOX_WECHAT_OPENID,
  signAppleIdentity,
  verifyAppleIdentity,
} from './oauth';
import {
  checkRepeat,
  has,
  ID_CARD_REFUSAL,
  ID_CARD_RULE,
  newPasswordField,
  PHONE_REFUSAL,
  passwordField,
  phoneField,
} from './rules';
import { AccountLimits } from './limits';
import { SMS_RECOVER, SMS_REGISTER, SmsCodes, type SmsPurpose } from './sms';
import { LoginThrottle } from './throttle';
import {
  accountById,
  accountByPhone,
  accountIdentity,
  createPhoneAccount,
  externalAccount,
  externalAccountExists,
  isDisabled,
  type Provider,
} from './users';
import { hashPassword, verifyPassword } from '../auth';
import { area, type Body, type Ctx } from '../http/area';
import { ok, Refusal } from '../http/envelope';
import { filled, int, paging, PHONE_RULE, text } from '../http/fields';
import { inviterOf } from '../http/invite';
import { formatTime, money } from '../lib/format';

// Unknown numbers are checked against this hash too, so a login takes as long for them.
let dummyHash: Promise<string> | null = null;
/**
 * The promise is kept rather than its result, so logins that arrive while the hash is still being
 * computed await the same one.
 */
const unknownAccountHash = () => (dummyHash ??= hashPassword('not-a-password-0'));

/**
 * Narrows the number to SmsPurpose, so callers can hand the result to sms.send or sms.latest
 * without testing it again.
 */
function smsPurpose(body: Body): SmsPurpose {
  const type = int(body, 'type', { label: '短信类型' });
  if (type !== SMS_REGISTER && type !== SMS_RECOVER) throw new Refusal('短信类型不正确');
  return type;
}

const smsCode = (body: Body) => filled(body, 'code', '请输入短信验证码', { label: '验证码' });

// ---------- address fields ----------

const ADDRESS_RULES: Record<(typeof ADDRESS_COLUMNS)[number], { empty: string; label: string; max?: number; pattern?: RegExp; patternMsg?: string }> = {
  name: { empty: '请输入联系姓名', label: '联系姓名', max: 20 },
  phone: { empty: '请输入手机号码', label: '手机号码', pattern: PHONE_RULE, patternMsg: PHONE_REFUSAL },
  province: { empty: '请选择地址', label: '所在省份', max: 20 },
  city: { empty: '请选择地址', label: '所在城市', max: 20 },
  district: { empty: '请选择地址', label: '所在区县', max: 20 },
  detail: { empty: '请输入如道路、门牌号、小区、楼栋号、单元室等', label: '详细地址', max: 100 },
};

/** The address fields of the body; `partial` leaves out the ones not sent (an update). */
function addressFields(body: Body, partial: boolean): Partial<AddressFields> {
  const out: Partial<AddressFields> = {};
  for (const key of ADDRESS_COLUMNS) {
    // An update that sends only city skips the other five keys, so updateAddress writes city and
    // update_time and leaves the rest alone. A create never skips, so a missing field reaches
    // filled with its own message.
    if (partial && !has(body, key)) continue;
    const { empty, ...rule } = ADDRESS_RULES[key];
    out[key] = filled(body, key, empty, rule);
  }
  return out;
}

/**
 * Has three outcomes: undefined means the flag was not sent or was empty. Comparison is strict, so
 * 1, '1', true and 'true' mean yes, while 2 or 'TRUE' is refused.
 */
function defaultFlag(body: Body): boolean | undefined {
  const raw = body.is_default;
  if (raw === undefined || raw === null || raw === '') return undefined;
  if (raw === 1 || raw === '1' || raw === true || raw === 'true') return true;
  if (raw === 0 || raw === '0' || raw === false || raw === 'false') return false;
  throw new Refusal('默认地址设置不正确');
}

/**
 * Yields just the number; whether the address belongs to the caller is settled by readAddress,
 * which the read, update and delete paths all go through.
 */
const addressId = (body: Body) => int(body, 'id', { label: '地址编号', min: 1 });

// ---------- profile ----------

interface UserRow {
  id: number;
  phone: string | null;
  nick_name: string;
  avatar_url: string;
  motto: string;
  is_distribution: number;
  balance: number;
  true_name: string;
  id_number: string;
  create_time: number;
}

/**
 * The whole string must be an http or https URL without spaces, quotes, angle brackets or
 * backslashes. A javascript: or data: URL fails at the scheme. The empty string fails too, so the
 * caller tests for it separately.
 */
const AVATAR_URL = /^https?:\/\/[^\s"'<>\\]+$/i;

export default area((api, services) => {
  const { db, sessions, config, vault } = services;
  const sms = new SmsCodes(db, services.now, vault, config.demoMode);
  const throttle = new LoginThrottle(db, services.now);
  // The counts live in this instance's memory, so the handlers must share it; one made per request
  // would start from zero each time.
  const limits = new AccountLimits(config.limits);

  // ---------- the user record and its counters ----------

  api.post('/User/info', { auth: true }, (ctx) => {
    const row = ctx.db
      .prepare(
        // An account without a login number shows the contact number it typed on its profile.
        `SELECT id, COALESCE(phone, NULLIF(contact_phone, '')) AS phone, nick_name, avatar_url, motto, is_distribution,
                balance, true_name, id_number, create_time
         FROM user WHERE id = ?`,
      )
      .get(ctx.user.id) as UserRow | undefined;
    if (!row) throw new Refusal('账号不存在');
    // The counters are spread in mid-object: one named like a later key would be overwritten by
    // it, and one named like an earlier key would replace that. The identity columns hold sealed
    // text, as /User/update writes it, and are opened here.
    return {
      id: row.id,
      phone: row.phone ?? '',
      nickName: row.nick_name,
      avatarUrl: row.avatar_url,
      motto: row.motto,
      is_distribution: row.is_distribution,
      balance: money(row.balance),
      ...services.counters.read('info', row.id),
      true_name: vault.openIdentity(row.true_name),
      id_number: vault.openIdentity(row.id_number),
      create_time: formatTime(row.create_time),
    };
  });

  api.post('/User/myMes', { auth: true }, (ctx) => services.counters.read('myMes', ctx.user.id));

  // ---------- password login, registration, recovery, log-out ----------

  // Whether a number has an account is told only to whoever proved the number with its SMS code:
  // the code is sent either way, and the check comes after the code.

  api.post('/User/login', { answers: ['token'] }, async (ctx, body) => {
    const client = ctx.req.ip;
    // Counted before the fields are read, so a request with a malformed phone or password uses up
    // an attempt as well.
    await limits.attempt(client);
    const phone = phoneField(body);
    const password = passwordField(body, 'password', '请输入密码');
    throttle.begin(phone, client);
    const found = accountByPhone(db, phone);
    // A disabled account is treated as not found from here on, so it gets the same hash check and
    // the same refusal as an unknown number.
    const account = found && !isDisabled(found, config.demoMode) ? found : undefined;
    const matches = await verifyPassword(password, account?.password_hash ?? (await unknownAccountHash()));
    // Typing the password behind the dummy hash would make matches true, so the first two tests
    // are what keep out unknown numbers and accounts without a password.
    if (!account || !account.password_hash || !matches) throw throttle.failed(phone, client);
    throttle.succeeded(phone, client);
    return ok({ token: sessions.issue(account.id) }, '登录成功');
  });

  api.post('/sms/send', async (ctx, body) => {
    const phone = phoneField(body);
    const purpose = smsPurpose(body);
    sms.ready(phone);
    // If sms.ready throws, none of the hourly allowance is used. Sending waits until the client,
    // phone and overall counters have all accepted.
    await limits.sms(phone, ctx.req.ip);
    sms.send(phone, purpose);
    return ok(null, '发送成功');
  });

  api.post('/user/reg', async (ctx, body) => {
    await limits.attempt(ctx.req.ip);
    const phone = phoneField(body);
    const code = smsCode(body);
    const password = newPasswordField(body, 'password', '请输入密码');
    checkRepeat(body, password, ['passwordq', 'r_password']);
    // The password and repeat checks come first, so a typing error is refused before the code is
    // touched.
    sms.consume(phone, SMS_REGISTER, code);
    if (accountByPhone(db, phone)) throw new Refusal('该手机号已注册');
    const hash = await hashPassword(password);
    // The callback is synchronous, so the hash has to be ready beforehand. The event is raised
    // inside it because it carries the id of the row just inserted.
    services.events.transaction(() => {
      const userId = createPhoneAccount(db, ctx.now(), phone, hash);
      services.events.raise('account.created', { userId, at: ctx.now(), invitedBy: inviterOf(ctx.req) });
    });
    return ok(null, '注册成功');
  });

  api.post('/user/FindBackPassWord', async (ctx, body) => {
    await limits.attempt(ctx.req.ip);
    const phone = phoneField(body);
    const code = smsCode(body);
    const password = newPasswordField(body, 'password', '请输入密码');
    // A missing r_password is compared as the empty string.
    if (String(body.r_password ?? '') !== password) throw new Refusal('两次密码不一致');
    sms.consume(phone, SMS_RECOVER, code);
    const account = accountByPhone(db, phone);
    if (!account) throw new Refusal('该手机号未注册');
    if (isDisabled(account, config.demoMode)) throw new Refusal('该账号已停用');
    const hash = await hashPassword(password);
    // The new hash and the end of the old sessions belong together: without endAll, a session
    // opened under the forgotten password would outlive the reset.
    db.transaction(() => {
      db.prepare('UPDATE user SET password_hash = ?, update_time = ? WHERE id = ?').run(hash, ctx.now(), account.id);
      sessions.endAll(account.id);
    })();
    // Proving the number by SMS also lifts a lock left by forgotten-password guesses.
    throttle.clear(phone);
    return ok(null, '密码已重置,请重新登录');
  });

  api.post('/User/logout', (_ctx, body) => {
    // Needs no valid login: a missing or non-string token is skipped and the answer is still
    // success.
    if (typeof body.token === 'string') sessions.end(body.token);
    return ok(null, '已退出登录');
  });

  // ---------- profile, identity data, password change ----------

  api.post('/User/update', { auth: true }, async (ctx, body) => {
    const account = accountById(db, ctx.user.id);
    // Maps column names to new values. A field the body does not send gets no entry, so its column
    // keeps its value.
    const set: Record<string, string> = {};

    if (has(body, 'nickName')) set.nick_name = filled(body, 'nickName', '请输入昵称', { label: '昵称', max: 30 });
    if (has(body, 'avatarUrl')) {
      const url = text(body, 'avatarUrl', { label: '头像', required: false, max: 500 });
      if (url !== '' && !AVATAR_URL.test(url)) throw new Refusal('头像地址不正确');
      set.avatar_url = url;
    }
    if (has(body, 'motto')) set.motto = text(body, 'motto', { label: '个性签名', required: false, max: 10, visible: true });

    // With a login number, an empty or identical phone passes and nothing is written. Without one,
    // the value goes to contact_phone, which /User/info shows in place of the missing number; an
    // empty string clears it.
    if (has(body, 'phone')) {
      const phone = text(body, 'phone', { label: '手机号码', required: false, max: 20 });
      if (account.phone !== null) {
        // The login number of a phone account is fixed; the form sends it back unchanged.
        if (phone !== '' && phone !== account.phone) throw new Refusal('手机号码不可修改');
      } else {
        if (phone !== '' && !PHONE_RULE.test(phone)) throw new Refusal(PHONE_REFUSAL);
        set.contact_phone = phone;
      }
    }

    if (has(body, 'true_name') || has(body, 'id_number')) {
      // The half that was not sent is taken from the stored identity, so the pair is judged as it
      // would end up. With both stored, sending an empty id_number alone is refused, while sending
      // both empty clears them.
      const kept = accountIdentity(services, account.id);
      const name = has(body, 'true_name')
        ? text(body, 'true_name', { label: '身份证名', required: false, max: 30 })
        : kept.true_name;
      const number = has(body, 'id_number')
        ? text(body, 'id_number', { label: '身份证号', required: false, pattern: ID_CARD_RULE, patternMsg: ID_CARD_REFUSAL })
        : kept.id_number;
      // Customs needs the pair; half of one is refused rather than stored.
      if (name !== '' && number === '') throw new Refusal('请输入身份号码');
      if (name === '' && number !== '') throw new Refusal('请输入真实姓名');
      set.true_name = vault.sealIdentity(name);
      set.id_number = vault.sealIdentity(number);
    }

    let passwordChanged = false;
    if (has(body, 'password')) {
      // Password login looks accounts up by phone, so a password on an account without one could
      // not be used.
      if (account.phone === null) throw new Refusal('该账号未绑定手机号,无法设置密码');
      const password = newPasswordField(body, 'password', '请输入新密码');
      checkRepeat(body, password, ['passwordq', 'r_password']);
      set.password_hash = await hashPassword(password);
      passwordChanged = true;
    }

    // The same list builds the placeholders and the values, which keeps them in step: nick_name
    // and motto give "nick_name = ?, motto = ?, update_time = ?". With no entries the UPDATE is
    // skipped and the answer is still success.
    const columns = Object.keys(set);
    db.transaction(() => {
      if (columns.length > 0) {
        // Column names are the fixed ones chosen above, never taken from the request.
        db.prepare(`UPDATE user SET ${columns.map((c) => `${c} = ?`).join(', ')}, update_time = ? WHERE id = ?`).run(
          ...columns.map((c) => set[c]!),
          ctx.now(),
          account.id,
        );
      }
      // The session making this request belongs to the account too, hence the answer asking for a
      // new login.
      if (passwordChanged) sessions.endAll(account.id);
    })();
    return ok(null, passwordChanged ? '修改成功,请重新登录' : '修改成功');
  });

  // ---------- WeChat and Apple ----------

  /** The account of a verified identity; its first login makes it, and that is a new account like a registration. */
  const externalLogin = (ctx: Ctx, provider: Provider, openid: string): number =>
    services.events.transaction(() => {
      // Must be read before externalAccount runs, since that call creates the account and the
      // identity would then no longer look new.
      const fresh = !externalAccountExists(db, provider, openid);
      const userId = externalAccount(db, ctx.now(), provider, openid);
      if (fresh) services.events.raise('account.created', { userId, at: ctx.now(), invitedBy: inviterOf(ctx.req) });
      return userId;
    });

  api.post('/Wechat/wechatAppLogin', { answers: ['token'] }, (ctx, body) => {
    // Only the demo's sandbox provider can vouch for a code; without it nothing is verifiable.
    if (!config.demoMode) throw new Refusal('微信登录暂不可用');
    const code = filled(body, 'code', '微信授权失败,请重试', { label: '授权码', max: 128 });
    // Redeeming deletes the ticket, so a second login with the same code gets null, just as an
    // unknown or expired one does.
    const openid = redeemWechatCode(db, ctx.now(), code);
    if (openid === null) throw new Refusal('微信授权已失效,请重新授权');
    return ok({ token: sessions.issue(externalLogin(ctx, 'wechat', openid)) }, '登录成功');
  });

  api.post('/User/apple', { answers: ['token'] }, (ctx, body) => {
    if (!config.demoMode) throw new Refusal('Apple登录暂不可用');
    const openid = filled(body, 'openid', 'Apple登录失败,请重试', { label: 'Apple账号', max: 64 });
    const identityToken = text(body, 'identityToken', { label: 'Apple登录凭证', required: false, max: 200 });
    // A bare openid proves nothing: anyone could send anyone's.
    if (identityToken === '') throw new Refusal('缺少Apple登录凭证,请重新授权');
    // The signature covers the openid, so a token issued for another openid comes back as
    // 'invalid'. A successful check records the token's digest, which makes a second use 'spent'.
    const check = verifyAppleIdentity(db, ctx.now(), config.oauthSandboxSecret, openid, identityToken);
    if (check === 'expired' || check === 'spent') throw new Refusal('Apple登录凭证已失效,请重新授权');
    if (check !== 'ok') throw new Refusal('Apple登录凭证无效,请重新授权');
    return ok({ token: sessions.issue(externalLogin(ctx, 'apple', openid)) }, '登录成功');
  });

  // ---------- shipping addresses ----------

  api.post('/mall/Address/index', { auth: true }, (ctx, body) => {
    const { page, psize, offset } = paging(body, { maxSize: 10000 });
    const { total, list } = listAddresses(db, ctx.user.id, psize, offset);
    return { total, page, psize, data: list };
  });

  api.post('/mall/Address/read', { auth: true }, (ctx, body) => readAddress(db, ctx.user.id, addressId(body)));

  // An account without a default address gets an empty string instead of null.
  api.post('/mall/Address/default', { auth: true }, (ctx) => defaultAddress(db, ctx.user.id) ?? '');

  api.post('/mall/Address/create', { auth: true }, (ctx, body) => {
    // With partial false the loop fills all six keys or throws, which is what makes the cast hold.
    const fields = addressFields(body, false) as AddressFields;
    // An unsent flag counts as false, yet createAddress still makes a first address the default.
    const id = createAddress(db, ctx.now(), ctx.user.id, fields, defaultFlag(body) ?? false);
    return ok({ id }, '添加成功');
  });

  api.post('/mall/Address/update', { auth: true }, (ctx, body) => {
    const id = addressId(body);
    // An unsent flag stays undefined and leaves the default where it is. Sending nothing but the
    // id still renews update_time.
    updateAddress(db, ctx.now(), ctx.user.id, id, addressFields(body, true), defaultFlag(body));
    return ok(null, '修改成功');
  });

  api.post('/mall/Address/delete', { auth: true }, (ctx, body) => {
    deleteAddress(db, ctx.user.id, addressId(body));
    return ok(null, '删除成功');
  });

  // ---------- demo only: the SMS outbox and the sandbox login provider ----------

  if (config.demoMode) {
    api.post('/demo/sms-outbox', (_ctx, body) => {
      const phone = phoneField(body);
      const purpose = has(body, 'type') ? smsPurpose(body) : undefined;
      const message = sms.latest(phone, purpose);
      if (!message) throw new Refusal('该手机号暂无短信');
      return {
        phone: message.phone,
        type: message.purpose,
        code: message.code,
        content: message.content,
        create_time: formatTime(message.create_time),
      };
    });

    // Uses || so that an empty string falls back as well. OPENID_RULE admits no line break, the
    // character that separates the parts signed in an Apple token.
    const sandboxOpenid = (body: Body, fallback: string) =>
      text(body, 'openid', { label: 'openid', required: false, pattern: OPENID_RULE }) || fallback;

    api.post('/oauth/sandbox/wechat', (ctx, body) => ({
      code: issueWechatCode(db, ctx.now(), sandboxOpenid(body, SANDBOX_WECHAT_OPENID)),
    }));

    api.post('/oauth/sandbox/apple', (ctx, body) => {
      const openid = sandboxOpenid(body, SANDBOX_APPLE_OPENID);
      // Like Apple, the name comes along only on the first authorisation of an identity.
      const fullName = externalAccountExists(db, 'apple', openid) ? {} : { familyName: '林', givenName: '汀舟' };
      // The openid goes back with the token because /User/apple needs both. Signing stores
      // nothing; a row for the token appears when it is first verified.
      return { openid, fullName, identityToken: signAppleIdentity(config.oauthSandboxSecret, ctx.now(), openid) };
    });
  }
});
