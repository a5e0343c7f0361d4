// The account paths through the client's own service layer: `request`, the direct posts of the login
// and registration screens, and the web platform's sandbox login provider, against the demo service.
import { describe, expect, it } from 'vitest';
import { DEMO_PHONE } from '../../server/testing';
import { createOauth } from '@/platform/web/oauth';
import { DIRECT_PATHS, postDirect } from '@/service/direct';
import { useService, type ContractService } from './harness';

type Rec = Record<string, unknown>;

/**
 * Checked with toHaveProperty, so these fields must be present, whatever their values.
 */
const ADDRESS_FIELDS = ['id', 'name', 'phone', 'province', 'city', 'district', 'detail', 'is_default'];

/**
 * Posts outside `svc.api` but with the same platform and base. It hands back the answer's data,
 * and a token in it is not stored, so a test that goes on logged in has to store it itself.
 */
const direct = <T = Rec>(svc: ContractService, path: string, params: Rec) =>
  postDirect<T>(svc.platform, { apiBase: svc.apiBase, timeoutMs: 60000 }, path, params);

/**
 * Stands in for reading the text message. The `type` has to be the one given to `sms.send` just
 * before: 1 for registration, 2 for password recovery.
 */
async function outboxCode(svc: ContractService, phone: string, type: number): Promise<string> {
  const answer = await svc.post('/demo/sms-outbox', { phone, type });
  return ((answer.body as { data: { code: string } }).data).code;
}

describe('account: registration, login, passwords', () => {
  const svc = useService();
  const phone = '13700000040';

  it('registers with the outbox code, logs in directly, names the account, changes the password', async () => {
    svc.logout();
    await svc.api.sms.send({ type: 1, phone });
    const code = await outboxCode(svc, phone, 1);
    // Registration answers with null data and no token, which is why a separate login follows.
    await expect(direct(svc, DIRECT_PATHS.reg, { phone, code, password: 'abc123' })).resolves.toBeNull();
    const { token } = await direct<{ token: string }>(svc, DIRECT_PATHS.login, { phone, password: 'abc123' });
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    // `svc.api` calls work as this account only once the token is in storage under this key.
    svc.platform.storage.set('Token', token);
    // The last four digits of 13700000040 are 0040, which gives the name expected below.
    await svc.api.user.update({ nickName: `用户${phone.slice(-4)}` });
    const info = await svc.api.user.info<Rec>();
    expect(info).toMatchObject({ phone, nickName: '用户0040' });

    // The change screen sends exactly these two fields; afterwards the stored token is dead.
    await svc.api.user.update({ idcard_a: '', password: 'xyz789' });
    // Code -1 means the session is not accepted; refusals for other reasons carry code 0. This
    // call also leaves the one toast checked at the end.
    await expect(svc.api.user.info()).rejects.toMatchObject({ code: -1 });
    svc.logout();
    await expect(svc.api.sms.login({ phone, password: 'xyz789' })).resolves.toMatchObject({ token: expect.any(String) });
    // The whole list is compared, so a toast from any other step of this test would fail it too.
    expect(svc.platform.ui.toastTitles).toEqual(['请先登录']);
  });

  it('a refused direct login shows the service message; recovery works through FindBackPassWord', async () => {
    svc.logout();
    // A wrong password is a refusal with code 0 and the service's own message, not the -1 of a
    // missing session.
    await expect(direct(svc, DIRECT_PATHS.login, { phone: DEMO_PHONE, password: 'wrong123' })).rejects.toMatchObject({
      code: 0,
      msg: '账号或密码错误',
    });
    // The toast is raised inside `postDirect`; the caller gets the rejection as well and need not
    // show the message again.
    expect(svc.platform.ui.toasts.at(-1)).toMatchObject({ title: '账号或密码错误', icon: 'none' });
    await svc.api.sms.send({ type: 2, phone: DEMO_PHONE });
    const code = await outboxCode(svc, DEMO_PHONE, 2);
    // The new password goes twice, and the login after it proves that the change took effect
    // without any earlier session.
    await svc.api.sms.FindBackPassWord({ phone: DEMO_PHONE, code, password: 'lanji2027', r_password: 'lanji2027' });
    await expect(svc.api.login.login({ phone: DEMO_PHONE, password: 'lanji2027' })).resolves.toMatchObject({ token: expect.any(String) });
  });

  it('log-out ends the session on the service', async () => {
    const token = svc.loginDemo();
    // The token travels as an ordinary parameter here. The test does not call `svc.logout()`
    // before the next request, so the refusal there follows from this post alone.
    await direct(svc, DIRECT_PATHS.logout, { token });
    await expect(svc.api.user.info()).rejects.toMatchObject({ code: -1 });
  });
});

describe('account: WeChat and Apple through the sandbox provider', () => {
  const svc = useService();
  // A function rather than a constant, so that `svc.platform` and `svc.apiBase` are read while a
  // test runs and not while the suite is being declared.
  const oauth = () => createOauth(true, svc.platform.http, svc.apiBase, 60000);

  it('WeChat: the provider code logs in; the account has no phone', async () => {
    svc.logout();
    expect(await oauth().isWechatInstalled()).toBe(true);
    const { token } = await svc.api.login.wechatAppLogin<{ token: string }>({ code: await oauth().wechatCode() });
    svc.platform.storage.set('Token', token);
    // An account made through WeChat has an empty string as its phone, not null and not a missing
    // field.
    expect(await svc.api.user.info()).toMatchObject({ phone: '' });
  });

  it('Apple: openid with its identity token logs in, the profile update follows; a bare openid is refused', async () => {
    svc.logout();
    const identity = await oauth().apple();
    expect(identity.fullName.familyName).toBeTruthy();
    // The refusal is checked before the successful login with the same openid, so the identity
    // token is the only difference between the two calls.
    await expect(svc.api.login.apple({ openid: identity.openid })).rejects.toMatchObject({ code: 0 });
    const { token } = await svc.api.login.apple<{ token: string }>({ openid: identity.openid, identityToken: identity.identityToken });
    svc.platform.storage.set('Token', token);
    // Family name first, then given name, with no space between them.
    const nickName = `${identity.fullName.familyName}${identity.fullName.givenName}`;
    await svc.api.user.update({ nickName, avatarUrl: '' });
    expect(await svc.api.user.info()).toMatchObject({ nickName, phone: '' });
  });

  it('without the build setting the provider is absent', async () => {
    // The first argument switches the provider on; with false it reports WeChat as not installed.
    expect(await createOauth(false, svc.platform.http, svc.apiBase, 60000).isWechatInstalled()).toBe(false);
  });
});

describe('account: profile and identity data', () => {
  const svc = useService();

  it('the profile form goes back whole with create_time empty; the identity pair is saved', async () => {
    svc.loginDemo();
    // The whole record is sent back as read, with two fields replaced after the spread. An empty
    // `create_time` must not make the service refuse the form.
    const form = { ...(await svc.api.user.info<Rec>()), create_time: '', motto: '新签名' };
    await svc.api.user.update(form);
    await svc.api.user.update({ true_name: '周舟', id_number: '11010519491231002x' });
    // The lower-case x at the end of the number is accepted and comes back exactly as it was sent.
    expect(await svc.api.user.info()).toMatchObject({ motto: '新签名', true_name: '周舟', id_number: '11010519491231002x' });
    await expect(svc.api.user.update({ true_name: '周舟', id_number: '123' })).rejects.toMatchObject({ msg: '身份证输入不合法' });
  });
});

describe('account: shipping addresses', () => {
  const svc = useService();
  const form = { name: '周舟', phone: '13912345678', detail: '文三路1号', city: '杭州市', district: '西湖区', province: '浙江省', is_default: 1 };

  it('list, read, create, make default, save, delete and the default the confirmation reads', async () => {
    svc.loginDemo();
    // The page size is large enough to fetch the list in one go, so the lengths before and after
    // the creation can be compared.
    const page = await svc.api.address.addresslist<{ data: Rec[] }>({ page: 1, psize: 10000 });
    for (const a of page.data) for (const f of ADDRESS_FIELDS) expect(a).toHaveProperty(f);
    const before = page.data.length;

    await svc.api.address.create(form);
    const list = (await svc.api.address.addresslist<{ data: Rec[] }>({ page: 1, psize: 10000 })).data;
    expect(list).toHaveLength(before + 1);
    const added = list.find((a) => a.detail === '文三路1号')!;
    expect(added.is_default).toBe(1);
    // The new address was created as the default, so any earlier default must have lost its flag.
    expect(list.filter((a) => a.is_default === 1)).toHaveLength(1);

    // The list screen: tap another row, it becomes the default the confirmation screen reads.
    const other = list.find((a) => a.id !== added.id)!;
    // The full row goes back with only the flag changed, as an update carries all the fields of
    // the form.
    await svc.api.address.update({ ...other, is_default: 1 });
    const chosen = await svc.api.goods.defaults<Rec>();
    for (const f of ['id', 'name', 'phone', 'province', 'city', 'district', 'detail']) expect(chosen).toHaveProperty(f);
    expect(chosen.id).toBe(other.id);

    // The edit form reads, saves with edits and deletes.
    const read = await svc.api.address.read<Rec>({ id: added.id });
    for (const f of ADDRESS_FIELDS) expect(read).toHaveProperty(f);
    // `read` was taken after the default moved to the other row, so saving it back does not claim
    // the default again.
    await svc.api.address.update({ ...read, detail: '文三路2号' });
    expect(await svc.api.address.read({ id: added.id })).toMatchObject({ detail: '文三路2号' });
    await expect(svc.api.address.update({ ...read, phone: '12912345678' })).rejects.toMatchObject({ msg: '请输入正确的号码格式' });
    await svc.api.address.deletes({ id: added.id });
    // Reading a deleted address is a plain refusal with code 0; the session stays valid.
    await expect(svc.api.address.read({ id: added.id })).rejects.toMatchObject({ code: 0 });
  });

  it('an account without addresses reads the default as empty text', async () => {
    svc.logout();
    // A new WeChat login gives an account that has no addresses, unlike the demo account.
    const code = await createOauth(true, svc.platform.http, svc.apiBase, 60000).wechatCode();
    const { token } = await svc.api.login.wechatAppLogin<{ token: string }>({ code });
    svc.platform.storage.set('Token', token);
    // The empty answer is a string, so a screen can test it for truth before reading any address
    // field.
    expect(await svc.api.goods.defaults()).toBe('');
    expect((await svc.api.address.addresslist<{ data: Rec[] }>({ page: 1, psize: 10000 })).data).toEqual([]);
  });
});
