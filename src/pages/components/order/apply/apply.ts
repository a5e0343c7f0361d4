import type { AppContext } from '@/app/app-context';
import type { LoadQuery } from '@/app/registry';
import { Screen } from '@/app/screen';
import { PictureGrid } from '@/components/form/picture-grid';
import { wrongShape } from '@/components/order/answers';
import { Submission } from '@/components/form/submission';
import { showMoney } from '@/lib/money';
import { isRecord, text } from '@/lib/values';
import type { Num } from '@/service/records';

/** The application as it is sent, whole. */
export interface RefundForm {
  order_sn: string;
  /** The chosen reason's name; the first reason until another is chosen. */
  reason: string;
  /** The order's `pay_price`, shown and not editable. */
  price: string;
  describe: string;
  /** The uploaded pictures; the empty text while none was ever added. */
  pic_list: string[] | '';
  /** The goods ids of the lines ticked on the choice screen. */
  order_goods_id: Num[];
}

export interface ApplyState {
  form: RefundForm;
  /** The reasons' names, for the picker. */
  reasons: string[];
  /** What the reason row shows. */
  reasonText: string;
  /** The return agreement is ticked. */
  agreed: boolean;
  pickerOpen: boolean;
}

export const texts = {
  notice: '提示:请认真填写信息,提交后,请联系官方客服确认退款！',
  reason: '退款原因',
  noReason: '请选择退货原因',
  amount: '退款金额',
  describe: '退款说明',
  describePlaceholder: '请输入退款说明',
  pictures: '图片上传',
  submit: '提交',
  agreeLead: '我已阅读并了解了',
  agreement: '[退货协议]',
  mustAgree: '请勾选[退货协议]',
  sent: '提交成功,等待系统审核',
  confirm: '确定',
  cancel: '取消',
} as const;

/** "申请退款": reason, amount, description, pictures and the return agreement. */
export default class Apply extends Screen<ApplyState> {
  readonly grid: PictureGrid;
  private readonly submission = new Submission(this.scope, texts.sent);

  constructor(ctx: AppContext) {
    super(ctx, {
      form: { order_sn: '', reason: '', price: '', describe: '', pic_list: '', order_goods_id: [] },
      reasons: [],
      reasonText: texts.noReason,
      agreed: true,
      pickerOpen: false,
    });
    const sync = () => (this.state.form.pic_list = this.grid.pictures);
    this.grid = new PictureGrid(this.scope, { max: 4, added: sync, removed: sync });
  }

  override onLoad(query: LoadQuery<'/pages/components/order/apply/apply'>): void {
    const f = this.state.form;
    f.order_sn = query.num ?? '';
    f.price = query.price ?? '';
    f.order_goods_id = goodsIdsOf(query.id);
    void this.loadReasons();
  }

  get amount(): string {
    return showMoney(this.state.form.price);
  }

  /** Where the picker opens: on the chosen reason. */
  get reasonIndex(): number {
    return Math.max(0, this.state.reasons.indexOf(this.state.form.reason));
  }

  describe(value: string): void {
    this.state.form.describe = value;
  }

  openPicker(): void {
    if (this.state.reasons.length > 0) this.state.pickerOpen = true;
  }

  closePicker(): void {
    this.state.pickerOpen = false;
  }

  pickReason(index: number): void {
    this.state.pickerOpen = false;
    const name = this.state.reasons[index];
    if (name === undefined) return;
    this.state.form.reason = name;
    this.state.reasonText = name;
  }

  toggleAgreement(): void {
    this.state.agreed = !this.state.agreed;
  }

  openAgreement(): void {
    void this.ctx.nav.push({ route: '/pages/components/text/text', query: { title: '退货协议' } });
  }

  /** "提交": only the agreement is checked here; the service checks the rest. */
  async submit(): Promise<void> {
    if (this.submission.locked) return;
    if (!this.state.agreed) {
      this.toast(texts.mustAgree);
      return;
    }
    await this.submission.send(() => this.ctx.api.user.requestRefund({ ...this.state.form }));
  }

  private async loadReasons(): Promise<void> {
    let data: unknown;
    try {
      data = await this.ctx.api.user.Reason();
    } catch {
      return; // no reason: the application may still be sent
    }
    if (!Array.isArray(data)) {
      wrongShape(this.ctx.platform, '/Reason/index');
      return;
    }
    const names = data.filter(isRecord).map((r) => text(r.name)).filter((n) => n !== '');
    this.state.reasons = names;
    const first = names[0];
    if (first === undefined) return;
    this.state.form.reason = first;
    this.state.reasonText = first;
  }
}

/** The goods ids handed over as a JSON list; anything else is no id. */
function goodsIdsOf(id: string | undefined): Num[] {
  try {
    const list: unknown = JSON.parse(id ?? '');
    return Array.isArray(list) ? list.filter((v): v is Num => typeof v === 'number' || typeof v === 'string') : [];
  } catch {
    return [];
  }
}
