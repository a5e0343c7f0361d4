import type { AppContext } from '@/app/app-context';
import { Screen } from '@/app/screen';
import { withLoading } from '@/lib/loading';
import { pickList } from '@/lib/paged-list';
import { isDefault, type AddressRecord } from '@/components/address/address-form';

export interface AddressListState {
  list: AddressRecord[];
  /** The request record: every address on one page. */
  setdata: { page: number; psize: number };
  /** An answer came and held no address: the placeholder shows. */
  empty: boolean;
}

export const DEFAULT_MARK = '默认';

/** The row's first line without the mark: province, city, district and detail joined. */
export const addressLine = (a: AddressRecord): string => `${a.province ?? ''}${a.city ?? ''}${a.district ?? ''}${a.detail ?? ''}`;

export default class AddressList extends Screen<AddressListState> {
  private readonly gen = this.generation();
  private firstShow = true;

  constructor(ctx: AppContext) {
    super(ctx, { list: [], setdata: { page: 1, psize: 10000 }, empty: false });
  }

  /** The first show carries the loading indicator; returns from a form reload quietly. */
  override async onShow(): Promise<void> {
    const first = this.firstShow;
    this.firstShow = false;
    await (first ? withLoading(this.ctx.platform, () => this.reload()) : this.reload());
  }

  isDefault(a: AddressRecord): boolean {
    return isDefault(a.is_default);
  }

  /** "添加地址" in the title bar. */
  onTitleButton(index: number): void {
    if (index === 0) void this.ctx.nav.push('/pages/tabBar/center/set/addaddress/addaddress');
  }

  /** The edit icon of a row. */
  edit(a: AddressRecord): void {
    void this.ctx.nav.push({ route: '/pages/tabBar/center/set/editsaddress/editsaddress', query: { id: String(a.id ?? '') } });
  }

  /** A tap elsewhere on a row makes that address the default. */
  async makeDefault(a: AddressRecord): Promise<void> {
    const before = a.is_default;
    a.is_default = 1;
    try {
      await this.ctx.api.address.update({ ...a, is_default: 1 });
    } catch {
      // not the default after all: the tick goes back to what the service holds
      a.is_default = before;
      return;
    }
    await this.reload();
  }

  private async reload(): Promise<void> {
    const g = this.gen.next();
    try {
      const data = await this.ctx.api.address.addresslist({ ...this.state.setdata });
      if (!this.gen.current(g)) return;
      this.state.list = pickList<AddressRecord>(data, 'data') ?? [];
      this.state.empty = this.state.list.length === 0;
    } catch {
      // the service's refusal is shown; the list stays
    }
  }
}
