/*
 * Tests the address list, the add form and the edit form together, since they share records,
 * service paths and a navigation stack. `at` opens a screen above the settings screen with
 * scripted answers, and the edit tests have their own `edit` helper because that screen needs an
 * id. The tests call screen methods directly, then compare requests, toasts and the route on top.
 * Delays run on a fake clock, so a timed return happens only when a test advances it.
 */
import type { Route } from '@/app/registry';
import { describe, expect, it } from 'vitest';
import { harness, onlyScreens } from '@test/support/app-harness';
import { fail, ok } from '@test/support/fake-platform';
import type AddAddress from '@/pages/tabBar/center/set/addaddress/addaddress';
import type { AddressRecord } from '@/components/address/address-form';
import type EditAddress from '@/pages/tabBar/center/set/editsaddress/editsaddress';
import type AddressList from './address-list';
import { addressLine } from './address-list';

// Only the screens under test are real; the tabs and the rest stay blank.
const loader = onlyScreens('/pages/tabBar/center/set/set', '/pages/tabBar/center/set/address-list/address-list', '/pages/tabBar/center/set/addaddress/addaddress', '/pages/tabBar/center/set/editsaddress/editsaddress');

const SET = '/pages/tabBar/center/set/set' as const;
const LIST = '/pages/tabBar/center/set/address-list/address-list';
const ADD = '/pages/tabBar/center/set/addaddress/addaddress';
const EDIT = '/pages/tabBar/center/set/editsaddress/editsaddress' as const;
const INDEX = '/mall/Address/index';

/**
 * `extra` is spread last, so it can replace any field, as the test with its own `detail` does.
 */
const addr = (id: number, is_default: number, extra: Partial<AddressRecord> = {}): AddressRecord => ({
  id,
  name: `收件人${id}`,
  phone: '13800138000',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  detail: `文三路${id}号`,
  is_default,
  ...extra,
});

/**
 * Each entry of `routes` is registered after the empty default list, so a test can replace that
 * answer too. The settings screen is pushed below `route`, which is why the tests of going back
 * expect `SET`.
 */
async function at(route: Route, routes: Record<string, unknown> = {}) {
  const h = harness({ loader, token: 'tok' });
  h.platform.http.on(INDEX, ok({ data: [] }));
  for (const [path, answer] of Object.entries(routes)) h.platform.http.on(path, answer as never);
  await h.ctx.nav.switchTab('/pages/tabBar/center/center');
  await h.ctx.nav.push(SET);
  await h.ctx.nav.push(route);
  await h.settle();
  return h;
}

describe('address list', () => {
  it('asks for every address on one page behind the indicator, and shows the placeholder for none', async () => {
    const h = await at(LIST);
    const list = h.top<AddressList>();
    expect(h.platform.http.last(INDEX)?.params).toEqual({ page: 1, psize: 10000, token: 'tok' });
    expect(list.state.empty).toBe(true);
    // The answer is in, but the indicator stays for another 500 ms.
    expect(h.platform.ui.loading.visible).toBe(true);
    await h.platform.clock.advance(500);
    expect(h.platform.ui.loading.visible).toBe(false);
  });

  it('joins the address without separators and ticks the default', async () => {
    // The markup in the second detail must come out character for character: the line is a plain
    // join of four strings.
    const h = await at(LIST, { [INDEX]: ok({ data: [addr(1, 0), addr(2, 1, { detail: '<b>2号</b>' })] }) });
    const list = h.top<AddressList>();
    expect(list.state.list.map((a) => [addressLine(a), list.isDefault(a)])).toEqual([
      ['浙江省杭州市西湖区文三路1号', false],
      ['浙江省杭州市西湖区<b>2号</b>', true],
    ]);
  });

  it('a row tap ticks it at once, sends the whole record as default and reloads; tapping the default sends it again', async () => {
    const h = await at(LIST, { [INDEX]: ok({ data: [addr(1, 1), addr(2, 0)] }) });
    const list = h.top<AddressList>();
    // Holding the update lets the test see the tick before the service has agreed.
    h.platform.http.hold('/mall/Address/update');
    const row = list.state.list[1]!;
    const tapped = list.makeDefault(row);
    expect(row.is_default).toBe(1);
    // Must be in place before the release, because `makeDefault` reloads as soon as the update
    // succeeds. The new list, not the local tick, is what clears address 1.
    h.platform.http.on(INDEX, ok({ data: [addr(1, 0), addr(2, 1)] }));
    h.platform.http.release('/mall/Address/update', ok());
    await tapped;
    expect(h.platform.http.last('/mall/Address/update')?.params).toEqual({ ...addr(2, 1), token: 'tok' });
    expect(list.state.list.map((a) => a.is_default)).toEqual([0, 1]);

    // The row is the default already, and the update is sent all the same. The list is then
    // requested three times: the first show and one reload after each update.
    const again = list.makeDefault(list.state.list[1]!);
    h.platform.http.release('/mall/Address/update', ok());
    await again;
    expect(h.platform.http.sent('/mall/Address/update')).toHaveLength(2);
    expect(h.platform.http.sent(INDEX)).toHaveLength(3);
  });

  it('a refused make-default takes the tick back', async () => {
    const h = await at(LIST, { [INDEX]: ok({ data: [addr(1, 1), addr(2, 0)] }), '/mall/Address/update': fail('地址不存在') });
    const list = h.top<AddressList>();
    await list.makeDefault(list.state.list[1]!);
    // Row 2 returns to the 0 it had before the tap. Row 1 was never touched locally, so no reload
    // is needed to restore it.
    expect(list.state.list.map((a) => a.is_default)).toEqual([1, 0]);
    expect(h.platform.ui.toastTitles).toEqual(['地址不存在']);
  });

  it('the title button opens the add form, the edit icon the edit form with the id; every return reloads', async () => {
    // The edit form reads its record when it opens, so that path needs an answer as well.
    const h = await at(LIST, { [INDEX]: ok({ data: [addr(5, 1)] }), '/mall/Address/read': ok(addr(5, 1)) });
    const list = h.top<AddressList>();
    list.onTitleButton(0);
    await h.settle();
    expect(h.routes().at(-1)).toBe(ADD);
    await h.ctx.nav.back();
    list.edit(list.state.list[0]!);
    await h.settle();
    // The record holds the number 5; `edit` turns it into a string for the query.
    expect(h.ctx.nav.top?.query).toEqual({ id: '5' });
    h.platform.http.on(INDEX, ok({ data: [addr(5, 1), addr(6, 0)] }));
    await h.ctx.nav.back();
    await h.settle();
    // One request for the first show, one for the return from each form.
    expect(h.platform.http.sent(INDEX)).toHaveLength(3);
    expect(list.state.list).toHaveLength(2);
  });

  it('an older answer arriving after a newer one is dropped', async () => {
    const h = await at(LIST, { [INDEX]: ok({ data: [addr(1, 1)] }) });
    const list = h.top<AddressList>();
    const answers: ((e: ReturnType<typeof ok>) => void)[] = [];
    // Each request parks its `resolve` in `answers` in the order asked, so the test chooses which
    // one is answered first.
    h.platform.http.on(INDEX, () => new Promise((resolve) => answers.push(resolve)));
    // Neither call is awaited: both requests have to be out before any answer arrives.
    void list.onShow();
    void list.onShow();
    await h.settle();
    answers[1]!(ok({ data: [addr(1, 1), addr(2, 0)] }));
    await h.settle();
    // This belongs to the first of the two shows, whose generation is no longer current. Were it
    // accepted, the list would drop from two rows to none.
    answers[0]!(ok({ data: [] }));
    await h.settle();
    expect(list.state.list).toHaveLength(2);
  });
});

describe('add form', () => {
  // No region is included, so each test that needs one picks it through `confirmRegion`.
  const filled = () => ({ name: '林舟', phone: '13800138000', detail: '文三路1号' });

  // Each row holds a label, the changed fields, whether a region is picked, and the expected
  // message. The rows follow the order of the checks, and the first leaves everything empty to
  // show that the name is reported before the rest.
  it.each([
    ['name empty (all empty)', { name: '', phone: '', detail: '' }, false, '请输入联系姓名'],
    ['phone empty', { phone: '' }, false, '请输入手机号码'],
    ['phone beginning with 12', { phone: '12800138000' }, true, '请输入正确的号码格式'],
    ['phone of 12 digits', { phone: '138001380001' }, true, '请输入正确的号码格式'],
    ['no region', {}, false, '请选择地址'],
    ['detail empty', { detail: '' }, true, '请输入如道路、门牌号、小区、楼栋号、单元室等'],
  ])('%s: %s, nothing sent, the form kept', async (_l, change, region, message) => {
    const h = await at(ADD);
    const form = h.top<AddAddress>();
    // `change` comes last and wins over the filled values.
    Object.assign(form.state.form, filled(), change);
    if (region) form.fields.confirmRegion('北京市', '北京市', '东城区');
    // A deep copy, since `form.state` is live and would otherwise be compared with itself.
    const before = structuredClone(form.state);
    await form.submit();
    expect(h.platform.ui.toasts.map((t) => [t.title, t.icon])).toEqual([[message, 'none']]);
    // No path at all is expected: the list screen is not opened here, so even its request is
    // absent.
    expect(h.platform.http.paths()).toEqual([]);
    expect(form.state).toEqual(before);
  });

  it('starts as default, takes the picked region, sends the seven fields and goes back 500 ms later', async () => {
    const h = await at(ADD, { '/mall/Address/create': ok() });
    const form = h.top<AddAddress>();
    expect([form.state.switchA, form.state.form.is_default, form.state.addressName]).toEqual([true, 1, '请选择地址']);
    form.fields.openRegion();
    expect(form.state.showRegion).toBe(true);
    // Cancelling closes the picker and must leave the region line as it was.
    form.fields.cancelRegion();
    expect([form.state.showRegion, form.state.addressName]).toEqual([false, '请选择地址']);
    form.fields.openRegion();
    form.fields.confirmRegion('广东省', '深圳市', '南山区');
    expect([form.state.showRegion, form.state.addressName]).toEqual([false, '广东省深圳市南山区']);
    // Quotes, semicolons and an emoji must arrive in the request exactly as typed.
    Object.assign(form.state.form, { name: "O'Brien; DROP TABLE address;--", phone: '19912345678', detail: '科技园😀' });
    await form.submit();
    // The first submit has finished, so `busy` is false again; `done` is what stops this one, and
    // a single create is sent.
    await form.submit();
    expect(h.platform.http.sent('/mall/Address/create').map((r) => r.params)).toEqual([
      {
        name: "O'Brien; DROP TABLE address;--",
        phone: '19912345678',
        detail: '科技园😀',
        province: '广东省',
        city: '深圳市',
        district: '南山区',
        is_default: 1,
        token: 'tok',
      },
    ]);
    expect(h.platform.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['添加成功', 'none']]);
    // Exactly the delay before going back, so the add form has left the stack and the settings
    // screen is on top.
    await h.platform.clock.advance(500);
    await h.settle();
    expect(h.routes().at(-1)).toBe(SET);
  });

  it('the switch turned off sends is_default 0', async () => {
    const h = await at(ADD, { '/mall/Address/create': ok() });
    const form = h.top<AddAddress>();
    Object.assign(form.state.form, filled());
    form.fields.confirmRegion('北京市', '北京市', '东城区');
    // The form starts with 1, so the 0 below can only come from this call.
    form.fields.setDefault(false);
    await form.submit();
    expect(h.platform.http.last('/mall/Address/create')?.params.is_default).toBe(0);
  });

  it('a refused create keeps the form and allows another try', async () => {
    const h = await at(ADD, { '/mall/Address/create': fail('详细地址过长') });
    const form = h.top<AddAddress>();
    Object.assign(form.state.form, filled(), { detail: 'x'.repeat(10240) });
    form.fields.confirmRegion('北京市', '北京市', '东城区');
    await form.submit();
    // The refusal left `done` false and `busy` cleared, so this second try is really sent.
    await form.submit();
    expect(h.platform.http.sent('/mall/Address/create')).toHaveLength(2);
    // The long detail passes the form's own checks, since only an empty one is refused there, and
    // it is not shortened after the service says no.
    expect(form.state.form.detail).toHaveLength(10240);
    expect(h.routes().at(-1)).toBe(ADD);
  });
});

describe('edit form', () => {
  // `user_id` stands for a field that the form does not edit but has to carry through reading and
  // saving.
  const read = { ...addr(9, 0), user_id: 3 };

  // The default read answer is registered first, so `routes` can replace it, as the failed read
  // does. The query id is the number 9, and the request below carries it as '9'.
  async function edit(routes: Record<string, unknown> = {}) {
    const h = harness({ loader, token: 'tok' });
    h.platform.http.on('/mall/Address/read', ok(read));
    for (const [path, answer] of Object.entries(routes)) h.platform.http.on(path, answer as never);
    await h.ctx.nav.switchTab('/pages/tabBar/center/center');
    await h.ctx.nav.push(SET);
    await h.ctx.nav.push({ route: EDIT, query: { id: 9 } });
    await h.settle();
    return { ...h, form: h.top<EditAddress>() };
  }

  it('reads the address by id and fills the form, region line and switch', async () => {
    const h = await edit();
    expect(h.platform.http.last('/mall/Address/read')?.params).toEqual({ id: '9', token: 'tok' });
    // The whole record becomes the form, `user_id` included, and its `id` is the number from the
    // record, not the string sent in the request.
    expect(h.form.state.form).toEqual({ ...read, id: 9 });
    expect([h.form.state.addressName, h.form.state.switchA]).toEqual(['浙江省杭州市西湖区', false]);
    await h.platform.clock.advance(500);
    expect(h.platform.ui.loading.visible).toBe(false);
  });

  it('saves the record as read with the edits, without checks, and goes back 500 ms later', async () => {
    const h = await edit({ '/mall/Address/update': ok() });
    // The add form refuses this number for its format; here it is saved as typed.
    h.form.state.form.phone = '12800138000';
    h.form.fields.confirmRegion('上海市', '上海市', '黄浦区');
    h.form.fields.setDefault(true);
    await h.form.submit();
    // The edits override the record as read, while untouched fields such as `name` and `user_id`
    // go back unchanged.
    expect(h.platform.http.last('/mall/Address/update')?.params).toEqual({
      ...read,
      phone: '12800138000',
      province: '上海市',
      city: '上海市',
      district: '黄浦区',
      is_default: 1,
      token: 'tok',
    });
    expect(h.platform.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['修改成功', 'none']]);
    await h.platform.clock.advance(500);
    await h.settle();
    expect(h.routes().at(-1)).toBe(SET);
  });

  it('"删除地址" deletes at once by id, says 删除成功 and goes back 500 ms later', async () => {
    const h = await edit({ '/mall/Address/delete': ok() });
    h.form.onTitleButton(0);
    // The second tap comes before the first delete is answered, and must not send another.
    h.form.onTitleButton(0);
    await h.settle();
    expect(h.platform.http.sent('/mall/Address/delete').map((r) => r.params)).toEqual([{ id: '9', token: 'tok' }]);
    // Deleting asks for no confirmation, so no modal may appear.
    expect(h.platform.ui.modals).toEqual([]);
    expect(h.platform.ui.toastTitles).toEqual(['删除成功']);
    await h.platform.clock.advance(500);
    await h.settle();
    expect(h.routes().at(-1)).toBe(SET);
  });

  it('a failed read leaves the form empty with 请选择地址 and no indicator', async () => {
    const h = await edit({ '/mall/Address/read': fail('地址不存在') });
    // Lets the indicator's delay run out, so that the last check sees its final state.
    await h.platform.clock.advance(500);
    expect(h.form.state.form.name).toBe('');
    expect(h.form.state.addressName).toBe('请选择地址');
    expect(h.platform.ui.loading.visible).toBe(false);
  });

  it('a refused save or delete keeps the screen and the form', async () => {
    const h = await edit({ '/mall/Address/update': fail('手机号码格式不正确'), '/mall/Address/delete': fail('地址不存在') });
    h.form.state.form.name = '新名字';
    await h.form.submit();
    // The refused save must not block a delete, so both refusals are expected, in the order of the
    // calls.
    await h.form.remove();
    // Twice the 500 ms delay: a return started by mistake would have happened by now.
    await h.platform.clock.advance(1000);
    expect(h.platform.ui.toastTitles).toEqual(['手机号码格式不正确', '地址不存在']);
    expect(h.form.state.form.name).toBe('新名字');
    expect(h.routes().at(-1)).toBe(EDIT);
  });
});
