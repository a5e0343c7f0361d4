import type { AppContext } from '@/app/app-context';
import type { LoadQuery } from '@/app/registry';
import { Screen } from '@/app/screen';
import { wrongShape } from '@/components/order/answers';
import { withLoading } from '@/lib/loading';
import { isRecord, text } from '@/lib/values';
import type { TrackingEntry, TrackingRecord } from '@/service/records';

export interface LogisticsState {
  order_sn: string;
  address: string;
  exp: string;
  exp_sn: string;
  /** The service's answer: an empty list until the parcel has tracking. */
  set: unknown;
  /** Its tracking record. */
  wlInfo: TrackingRecord;
}

export const texts = {
  waybill: '快递订单号: ',
  address: '[收货地址]',
  collected: '订单已揽收',
} as const;

/** "查看物流": the parcel's tracking, or what the order knows until there is some. */
export default class Logistics extends Screen<LogisticsState> {
  constructor(ctx: AppContext) {
    super(ctx, { order_sn: '', address: '', exp: '', exp_sn: '', set: [], wlInfo: {} });
  }

  override onLoad(query: LoadQuery<'/pages/components/order/logistics/logistics'>): void {
    const s = this.state;
    s.order_sn = query.num ?? '';
    s.address = query.address ?? '';
    s.exp = query.exp ?? '';
    s.exp_sn = query.exp_sn ?? '';
    void withLoading(this.ctx.platform, () => this.load());
  }

  /** Tracking arrived: the timeline instead of "订单已揽收". */
  get tracked(): boolean {
    return this.entries.length > 0;
  }

  get company(): string {
    return this.tracked ? text(this.state.wlInfo.company) : this.state.exp;
  }

  get waybill(): string {
    return texts.waybill + (this.tracked ? text(this.state.wlInfo.no) : this.state.exp_sn);
  }

  get entries(): TrackingEntry[] {
    const list = this.state.wlInfo.list;
    return Array.isArray(list) ? list.filter(isRecord).map((e) => ({ remark: text(e.remark), datetime: text(e.datetime) })) : [];
  }

  /** The first entry is drawn emphasised when the service says so. */
  get emphasiseFirst(): boolean {
    return Number(this.state.wlInfo.status_detail) === 1;
  }

  private async load(): Promise<void> {
    let data: unknown;
    try {
      data = await this.ctx.api.user.Bannerexp({ order_sn: this.state.order_sn });
    } catch {
      return; // the query-based view stays
    }
    this.state.set = data;
    // An empty list: no tracking yet. Anything but that or a tracking record is no answer.
    if (isRecord(data) && isRecord(data.result)) this.state.wlInfo = data.result;
    else if (!Array.isArray(data)) wrongShape(this.ctx.platform, '/Banner/exp');
  }
}
