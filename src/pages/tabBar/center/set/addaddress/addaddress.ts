/*
 * Takes a new address and stores it through the address service. `fields` edits the same state
 * that `submit` reads, so the picked region and the default switch need no copying. After a
 * successful create the screen shows a toast and goes back following a short delay; a refused one
 * leaves the form ready for another try.
 */
import type { AppContext } from '@/app/app-context';
import { Screen } from '@/app/screen';
import { isPhone, PHONE_REFUSAL } from '@/lib/input-rules';
import {
  AddressFields,
  addressFormState,
  BACK_DELAY_MS,
  DETAIL_PLACEHOLDER,
  NO_REGION,
  type AddressFormState,
} from '@/components/address/address-form';

export const texts = {
  nameEmpty: '请输入联系姓名',
  phoneEmpty: '请输入手机号码',
  noRegion: NO_REGION,
  detailEmpty: `请输入${DETAIL_PLACEHOLDER}`,
  success: '添加成功',
} as const;

export default class AddAddress extends Screen<AddressFormState> {
  readonly fields = new AddressFields(this.state);
  private busy = false;
  private done = false;

  constructor(ctx: AppContext) {
    super(ctx, addressFormState());
  }

  /** "提交". */
  async submit(): Promise<void> {
    const { ui } = this.ctx.platform;
    const { name, phone, detail, city, district, province, is_default } = this.state.form;
    // The region is judged by its displayed line, not by `province` or `city`. With a valid name
    // and phone but neither region nor detail, the region message wins.
    const refusal = !name
      ? texts.nameEmpty
      : !phone
        ? texts.phoneEmpty
        : !isPhone(phone)
          ? PHONE_REFUSAL
          : this.state.addressName === NO_REGION
            ? texts.noRegion
            : !detail
              ? texts.detailEmpty
              : null;
    if (refusal) return ui.toast({ title: refusal, icon: 'none' });
    // A double tap must not store the address twice.
    if (this.busy || this.done) return;
    // Set before the first `await`, so a second tap during the request already sees it.
    this.busy = true;
    try {
      await this.ctx.api.address.create({ name, phone, detail, city, district, province, is_default });
      // `busy` is cleared in `finally`, so this flag is what blocks taps during the delay before
      // going back. A failed create never sets it.
      this.done = true;
      ui.toast({ title: texts.success, icon: 'none' });
      this.after(BACK_DELAY_MS, () => void this.ctx.nav.back(1));
    } catch {
      // the service's refusal is shown; the form stays filled
    } finally {
      this.busy = false;
    }
  }
}
