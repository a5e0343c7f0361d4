/*
 * Drives WebShell from both sides: the ui and payment ports open things on it, and the tests then
 * play the user by calling its answer, pick, confirm, cancel and tap methods. What would be drawn
 * is read from shell.state. Time moves only through the virtual clock. Promises are watched with
 * track, and flush lets their callbacks run, so it comes between an answer and the check of its
 * outcome.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp, fail, ok } from '@test/support/fake-platform';
import { flush, VirtualClock } from '@test/support/virtual-clock';
import { createPayment } from './payment';
import { PaymentCancelled, WebShell } from './shell';
import { createUi } from './ui';

function setup() {
  const clock = new VirtualClock();
  const shell = new WebShell(clock);
  let blurred = 0;
  const ui = createUi(shell, () => blurred++);
  return { clock, shell, ui, blurred: () => blurred };
}

/** Records how a promise settled, without awaiting it. */
function track<T>(p: Promise<T>) {
  const out: { value?: T; error?: unknown; settled: boolean } = { settled: false };
  // Handling both outcomes here also keeps an expected rejection from surfacing as an unhandled
  // one. The same object is filled in later, so a test can hold it and look again after a flush.
  p.then(
    (v) => Object.assign(out, { value: v, settled: true }),
    (e) => Object.assign(out, { error: e, settled: true }),
  );
  return out;
}

describe('toast and loading', () => {
  it('shows a toast for 1500 ms by default, with the success icon unless told otherwise', async () => {
    const { ui, shell, clock } = setup();
    ui.toast({ title: '保存成功' });
    expect(shell.state.toast).toMatchObject({ title: '保存成功', icon: 'success' });
    // Stopping 1 ms short and then taking the last step pins the duration exactly: a toast that is
    // gone too early or too late fails.
    await clock.advance(1499);
    expect(shell.state.toast).not.toBeNull();
    await clock.advance(1);
    expect(shell.state.toast).toBeNull();
  });

  it('a newer toast gets its own full time, not what was left of the older one', async () => {
    const { ui, shell, clock } = setup();
    ui.toast({ title: '一', icon: 'none' });
    await clock.advance(1000);
    ui.toast({ title: '二', icon: 'none', duration: 2000 });
    // The clock now stands at 2999. The first toast would have ended at 1500, while the second,
    // shown at 1000 for 2000 ms, ends at 3000.
    await clock.advance(1999);
    expect(shell.state.toast?.title).toBe('二');
    await clock.advance(1);
    expect(shell.state.toast).toBeNull();
  });

  it('keeps each screen\'s indicator apart from the app-wide one and from the others', () => {
    // Owners are told apart by identity, so two empty objects serve as two different screens.
    const { ui, shell } = setup();
    const a = {};
    const b = {};
    ui.showLoading('努力加载中', a);
    ui.showLoading('图片正在上传中...', b);
    expect([shell.state.loading, shell.loadingOf(a), shell.loadingOf(b)]).toEqual([null, '努力加载中', '图片正在上传中...']);
    ui.hideLoading(a);
    expect([shell.loadingOf(a), shell.loadingOf(b)]).toEqual([null, '图片正在上传中...']);
    shell.quit();
    expect(shell.loadingOf(b)).toBeNull();
  });

  it('keeps the loading text until it is hidden', () => {
    const { ui, shell } = setup();
    ui.showLoading('努力加载中');
    ui.toast({ title: '网络错误', icon: 'none' });
    ui.hideToast();
    expect(shell.state.loading).toBe('努力加载中');
    ui.hideLoading();
    expect(shell.state.loading).toBeNull();
  });
});

describe('dialogs and the action sheet', () => {
  it('queues dialogs and answers each in turn; an alert has one button', async () => {
    const { ui, shell } = setup();
    const first = track(ui.modal({ title: '提示', content: '确定删除吗?' }));
    const alert = track(ui.alert('已复制'));
    // The alert is already queued behind this dialog, but only the first entry counts as on
    // screen.
    expect(shell.state.dialogs[0]).toMatchObject({ title: '提示', showCancel: true, confirmText: '确定', cancelText: '取消' });
    shell.answerDialog(false);
    await flush();
    // Declining resolves with false; it is not a rejection.
    expect(first.value).toBe(false);
    expect(shell.state.dialogs[0]).toMatchObject({ content: '已复制', showCancel: false });
    shell.answerDialog(true);
    await flush();
    expect(alert.settled).toBe(true);
    expect(shell.state.dialogs).toEqual([]);
  });

  it('answers the sheet once: the tapped index, later closing events ignored', async () => {
    const { ui, shell } = setup();
    const picked = track(ui.actionSheet(['退出登录']));
    shell.pickSheet(0);
    // The first pick has already taken the stored answer function, so this call finds none and
    // returns.
    shell.pickSheet(null);
    await flush();
    expect(picked.value).toBe(0);
    expect(shell.state.sheet).toBeNull();
  });

  it('a second sheet replaces the first, which counts as cancelled', async () => {
    const { ui, shell } = setup();
    const first = track(ui.actionSheet(['a']));
    const second = track(ui.actionSheet(['b', 'c']));
    // Nobody picked anything yet: opening the second sheet is what settles the first with null.
    await flush();
    expect(first.value).toBeNull();
    expect(shell.state.sheet?.items).toEqual(['b', 'c']);
    shell.pickSheet(1);
    await flush();
    expect(second.value).toBe(1);
  });
});

describe('back button over layers', () => {
  it('closes the topmost layer first, and reports when there was none', async () => {
    const { ui, shell } = setup();
    const modal = track(ui.modal({ content: 'x' }));
    const sheet = track(ui.actionSheet(['a']));
    // Index 5 is beyond the two pictures and is clamped to the last one, index 1.
    ui.previewImage(['http://127.0.0.1/a.png', 'http://127.0.0.1/b.png'], 5);
    expect(shell.state.preview?.current).toBe(1);
    // The layers close in a fixed order, not by when they were opened: preview, payment, sheet,
    // then dialog.
    expect([shell.closeTopLayer(), shell.state.preview]).toEqual([true, null]);
    expect(shell.closeTopLayer()).toBe(true);
    expect(shell.closeTopLayer()).toBe(true);
    // With nothing left to close the result is false, which tells the caller that the back press
    // was not used up.
    expect(shell.closeTopLayer()).toBe(false);
    await flush();
    expect([sheet.value, modal.value]).toEqual([null, false]);
  });
});

describe('sandbox payment', () => {
  function paySetup() {
    const s = setup();
    const http = new FakeHttp();
    const payment = createPayment(s.shell, http, 'http://127.0.0.1:8686/api', 60000);
    return { ...s, http, payment };
  }

  it('settles through the demo service and resolves only when it answers code 1', async () => {
    const { shell, http, payment } = paySetup();
    // Holding the answer keeps the payment in its busy state long enough to look at it.
    http.hold('/Pay/sandboxSettle');
    const paid = track(payment.request('wxpay', { sign: 'abc', order_sn: 'S1' }));
    expect(shell.state.payment).toMatchObject({ provider: 'wxpay', busy: false });
    // Not awaited, because confirmPayment finishes only after the held answer is released further
    // down; awaiting it here would hang the test.
    void shell.confirmPayment();
    await flush();
    expect(http.last('/Pay/sandboxSettle')?.params).toEqual({ orderInfo: { sign: 'abc', order_sn: 'S1' } });
    // Cancelling while the service settles would leave the user unsure whether they paid.
    shell.cancelPayment();
    expect(shell.state.payment?.busy).toBe(true);
    http.release('/Pay/sandboxSettle', ok(null));
    await flush();
    // A successful payment resolves without a value, so success shows as settled with no error.
    expect(paid.settled && paid.error === undefined).toBe(true);
    expect(shell.state.payment).toBeNull();
  });

  // The two failures take different paths. A refusal is turned into an error by the payment port,
  // which adds the service's message; a request that rejects goes through confirmPayment
  // unchanged. Both must end with the sheet closed.
  it.each([
    ['a refusal', (h: FakeHttp) => h.on('/Pay/sandboxSettle', fail('订单签名无效')), /订单签名无效/],
    ['no answer', (h: FakeHttp) => h.on('/Pay/sandboxSettle', () => Promise.reject(new Error('request:fail timeout'))), /timeout/],
  ])('rejects on %s and closes the sheet', async (_, script, message) => {
    const { shell, http, payment } = paySetup();
    script(http);
    const paid = track(payment.request('alipay', 'info'));
    // Awaiting is fine even though the payment fails: confirmPayment catches the error and rejects
    // the promise that request returned, not its own.
    await shell.confirmPayment();
    await flush();
    expect(String(paid.error)).toMatch(message);
    expect(shell.state.payment).toBeNull();
  });

  it('rejects as cancelled when the user cancels, sending nothing', async () => {
    const { shell, http, payment } = paySetup();
    const paid = track(payment.request('alipay', 'info'));
    shell.cancelPayment();
    await flush();
    // Cancelling has its own error class, so a caller can tell it from a failed payment.
    expect(paid.error).toBeInstanceOf(PaymentCancelled);
    // The settle request is sent from the callback that only confirmPayment runs, so a cancelled
    // sheet never reaches the service.
    expect(http.requests).toEqual([]);
  });
});

describe('push banners', () => {
  it('a banner goes after 5 s; tapping it opens once and removes it', async () => {
    const { shell, clock } = setup();
    let opened = 0;
    shell.showBanner('a', 'x', () => opened++);
    shell.showBanner('b', 'y', () => opened++);
    const [first, second] = shell.state.banners;
    shell.tapBanner(first!.id);
    // The first tap removed the callback before running it, so a double tap has nothing left to
    // call.
    shell.tapBanner(first!.id);
    expect(opened).toBe(1);
    // Both timers fire here. The one for the banner already tapped finds nothing to remove, and
    // the other takes the second banner away.
    await clock.advance(5000);
    expect(shell.state.banners).toEqual([]);
    // A tap that arrives after the banner has expired is ignored, so the count stays at 1.
    shell.tapBanner(second!.id);
    expect(opened).toBe(1);
  });
});

describe('quitting', () => {
  it('settles everything pending and leaves only the closed page', async () => {
    const { ui, shell } = setup();
    const modal = track(ui.modal({ content: 'x' }));
    const sheet = track(ui.actionSheet(['a']));
    ui.showLoading('努力加载中');
    shell.quit();
    await flush();
    // Quitting answers as a cancel would, so code that awaits a dialog or a sheet is not left
    // hanging.
    expect([modal.value, sheet.value]).toEqual([false, null]);
    expect(shell.state).toMatchObject({ closed: true, loading: null, toast: null, dialogs: [], sheet: null });
  });
});
