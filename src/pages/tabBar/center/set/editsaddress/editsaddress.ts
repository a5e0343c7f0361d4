/*
 * Loads one saved address into an editable form, then saves or deletes it and returns to the
 * previous screen. onLoad takes the id from the query and fills the state the form helper was
 * given; submit and remove both run through act, which holds the locks, the toast and the delayed
 * return.
 */
import type { AppContext } from '@/app/app-context';
import type { LoadQuery } from '@/app/registry';
import { Screen } from '@/app/screen';
import { withLoading } from '@/lib/loading';
import {
  AddressFields,
  addressFormState,
  BACK_DELAY_MS,
  isDefault,
  joinRegion,
  type AddressFormState,
  type AddressRecord,
} from '@/components/address/address-form';

export const texts = {
  saved: '修改成功',
  deleted: '删除成功',
} as const;

export default class EditAddress extends Screen<AddressFormState> {
  /**
   * Field initializers run after super() returns, so this.state is already set when it is handed
   * over.
   */
  readonly fields = new AddressFields(this.state);
  private id = '';
  private busy = false;
  private done = false;

  constructor(ctx: AppContext) {
    super(ctx, addressFormState());
  }

  override async onLoad(query: LoadQuery<'/pages/tabBar/center/set/editsaddress/editsaddress'>): Promise<void> {
    this.id = query.id ?? '';
    try {
      const record = await withLoading(this.ctx.platform, () => this.ctx.api.address.read({ id: this.id }));
      // typeof null is 'object', so the first test is what stops a null answer.
      if (!record || typeof record !== 'object') return;
      const form = { ...this.state.form, ...(record as Partial<AddressRecord>) } as AddressRecord;
      for (const key of ['name', 'phone', 'detail', 'province', 'city', 'district'] as const) {
        // Null or missing becomes '' and a number its digits, 42 giving '42'. This comes before
        // joinRegion so that it gets text.
        form[key] = form[key] === null || form[key] === undefined ? '' : String(form[key]);
      }
      this.state.form = form;
      this.state.addressName = joinRegion(form);
      this.state.switchA = isDefault(form.is_default);
    } catch {
      // the form stays empty with "请选择地址"
    }
  }

  /** "删除地址" in the title bar. */
  onTitleButton(index: number): void {
    if (index === 0) void this.remove();
  }

  /** "提交": no checks. */
  async submit(): Promise<void> {
    await this.act(async () => {
      await this.ctx.api.address.update({ ...this.state.form });
      return texts.saved;
    });
  }

  /** Deletes at once, without asking. */
  async remove(): Promise<void> {
    await this.act(async () => {
      await this.ctx.api.address.deletes({ id: this.id });
      return texts.deleted;
    });
  }

  /** One save or delete at a time; after a success the screen only goes back. */
  private async act(run: () => Promise<string>): Promise<void> {
    // busy blocks a second tap while a request runs; done outlasts it, so nothing more is sent
    // during BACK_DELAY_MS.
    if (this.busy || this.done) return;
    this.busy = true;
    try {
      const message = await run();
      this.done = true;
      this.ctx.platform.ui.toast({ title: message, icon: 'none' });
      this.after(BACK_DELAY_MS, () => void this.ctx.nav.back(1));
    } catch {
      // the service's refusal is shown; the form stays filled
    } finally {
      // Released after a failure too, so the user can try again.
      this.busy = false;
    }
  }
}
