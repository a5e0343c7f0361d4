import type { AppContext } from '@/app/app-context';
import { ListScreen } from '@/app/list-screen';
import { requireList, text, withLoading } from '@/lib';
import type { WithdrawRecord } from '@/service/records';

export type RecordQuery = { page: number; psize: number };

/** How a status cell is coloured: waiting, approved, refused; none for unknown values. */
export type StatusTone = 'waiting' | 'approved' | 'refused' | null;

export const texts = {
  title: '提现记录',
  type: '类型',
  amount: '金额',
  time: '时间',
  status: '状态',
} as const;

const TYPES: Record<string, string> = { '0': '支付宝', '1': '微信' };
const STATUSES: Record<string, { text: string; tone: Exclude<StatusTone, null> }> = {
  '0': { text: '待审核', tone: 'waiting' },
  '1': { text: '审核通过', tone: 'approved' },
  '2': { text: '提现失败', tone: 'refused' },
};

const key = (v: unknown): string => (typeof v === 'number' || typeof v === 'string' ? String(v) : '');

/** "提现记录": the member's withdrawal requests and their review state. */
export default class WithdrawRecords extends ListScreen<WithdrawRecord, RecordQuery> {
  constructor(ctx: AppContext) {
    // Newest first: a request filed between two pages pushes one already shown onto the next.
    super(ctx, { setdata: { page: 1, psize: 10 }, key: (r) => text(r.id) }, {});
  }

  protected fetch(q: RecordQuery) {
    return this.ctx.api.withdraw.Withdrawindex(q).then((d) => requireList<WithdrawRecord>(d));
  }

  override onLoad(): Promise<void> {
    return withLoading(this.ctx.platform, () => this.list.loadMore()).then(() => undefined);
  }

  typeText(r: WithdrawRecord): string {
    return TYPES[key(r.type)] ?? '';
  }

  amountText(r: WithdrawRecord): string {
    return text(r.amount);
  }

  timeText(r: WithdrawRecord): string {
    return text(r.create_time);
  }

  statusText(r: WithdrawRecord): string {
    return STATUSES[key(r.status)]?.text ?? '';
  }

  statusTone(r: WithdrawRecord): StatusTone {
    return STATUSES[key(r.status)]?.tone ?? null;
  }
}
