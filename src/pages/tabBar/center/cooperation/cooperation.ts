/*
 * Collects a contact name, phone number and WeChat number and sends them as a cooperation request.
 * `input` writes each typed value into `state.from`; `submit` reads them back, stops with a toast
 * at the first failed check, and otherwise passes the API call to `submission`, whose `locked`
 * flag it tests before anything else.
 */
import type { AppContext } from '@/app/app-context';
import { Screen } from '@/app/screen';
import { Submission } from '@/components/form/submission';
import { isPhone, PHONE_REFUSAL } from '@/lib';

export interface CooperationState {
  from: { name: string; phone: string; wechat: string };
}

export const texts = {
  nameEmpty: '请输入联系人姓名',
  phoneEmpty: '请输入手机号',
  wechatEmpty: '请输入微信号码',
  success: '提交成功',
  // what the form shows
  name: '联系人姓名',
  namePlaceholder: '请输入联系人姓名',
  wechat: '微信号码',
  wechatPlaceholder: '请输入微信号码',
  phone: '手机号码',
  phonePlaceholder: '请输入手机号码',
  submit: '提交',
} as const;

/** "招商合作": a contact form for business cooperation. */
export default class Cooperation extends Screen<CooperationState> {
  private readonly submission = new Submission(this.scope, texts.success);

  constructor(ctx: AppContext) {
    super(ctx, { from: { name: '', phone: '', wechat: '' } });
  }

  input(field: keyof CooperationState['from'], value: string): void {
    this.state.from[field] = value;
  }

  /** "提交": checked in this order, not the order of the rows. */
  async submit(): Promise<void> {
    if (this.submission.locked) return;
    const { name, phone, wechat } = this.state.from;
    // The phone format comes last, so a filled name, phone '123' and no WeChat number give
    // `wechatEmpty`, not `PHONE_REFUSAL`. Nothing is trimmed: a single space counts as filled.
    const refusal = !name
      ? texts.nameEmpty
      : !phone
        ? texts.phoneEmpty
        : !wechat
          ? texts.wechatEmpty
          : !isPhone(phone)
            ? PHONE_REFUSAL
            : null;
    if (refusal) return this.toast(refusal);
    // The copy keeps the request record apart from the object `input` writes to.
    await this.submission.send(() => this.ctx.api.user.Cooperations({ ...this.state.from }));
  }
}
