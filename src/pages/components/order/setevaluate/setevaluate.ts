import type { AppContext } from '@/app/app-context';
import type { LoadQuery } from '@/app/registry';
import { Screen } from '@/app/screen';
import { PictureGrid } from '@/components/form/picture-grid';
import { Submission } from '@/components/form/submission';
import { showMoney } from '@/lib/money';
import { isRecord, text } from '@/lib/values';
import type { Num, OrderGoodsLine } from '@/service/records';

/** The review as it is sent. */
export interface ReviewForm {
  order_goods_id: Num;
  content: string;
  /** 0 until a star is tapped, then 1 to 5. */
  score: number;
  pic_list: string[];
}

export interface SetevaluateState {
  /** The line reviewed. */
  setdata: Partial<OrderGoodsLine>;
  form: ReviewForm;
  /** The five stars, filled or not. */
  userStars: boolean[];
  /** The score shown. */
  wjxScore: number;
}

export const STARS = 5;

export const texts = {
  scoreHead: '商品评分',
  pictures: '图片上传',
  contentHead: '评价内容',
  contentPlaceholder: '请输入评价内容',
  submit: '提交',
  empty: '请输入评价内容',
  emoji: '禁止输入表情包',
  sent: '评价成功',
} as const;

/** A character outside the basic multilingual plane (an emoji) is written as a surrogate pair. */
const OUTSIDE_BMP = /[\uD800-\uDFFF]/;

/** "商品评价": stars, pictures and a text for one bought line. */
export default class Setevaluate extends Screen<SetevaluateState> {
  readonly grid: PictureGrid;
  private readonly submission = new Submission(this.scope, texts.sent);

  constructor(ctx: AppContext) {
    super(ctx, {
      setdata: {},
      form: { order_goods_id: '', content: '', score: 0, pic_list: [] },
      userStars: Array.from({ length: STARS }, () => false),
      wjxScore: 0,
    });
    const sync = () => (this.state.form.pic_list = this.grid.pictures);
    this.grid = new PictureGrid(this.scope, { max: 4, added: sync, removed: sync });
  }

  override onLoad(query: LoadQuery<'/pages/components/order/setevaluate/setevaluate'>): void {
    const line = lineOf(query.item);
    this.state.setdata = line;
    this.state.form.order_goods_id = line.id ?? '';
  }

  /** "3.0分". */
  get scoreText(): string {
    return `${this.state.wjxScore}.0分`;
  }

  get price(): string {
    return showMoney(text(this.state.setdata.unit_price));
  }

  get count(): string {
    return 'x' + text(this.state.setdata.number ?? this.state.setdata.num);
  }

  /** How a star is read out: "3星". */
  starLabel(position: number): string {
    return `${position}星`;
  }

  /** The star at `position` (1 to 5 from the left) and all before it; there is no way back to 0. */
  rate(position: number): void {
    if (!Number.isInteger(position) || position < 1 || position > STARS) return;
    this.state.userStars = this.state.userStars.map((_, i) => i < position);
    this.state.wjxScore = position;
    this.state.form.score = position;
  }

  input(value: string): void {
    this.state.form.content = value;
  }

  /** "提交": a text with an emoji is kept as typed and not sent; an empty one is not sent either. */
  async submit(): Promise<void> {
    if (this.submission.locked) return;
    const content = this.state.form.content;
    if (OUTSIDE_BMP.test(content)) {
      this.toast(texts.emoji);
      return;
    }
    if (content.trim() === '') {
      this.toast(texts.empty);
      return;
    }
    await this.submission.send(() => this.ctx.api.user.create({ ...this.state.form, pic_list: this.grid.pictures }));
  }
}

function lineOf(item: string | undefined): Partial<OrderGoodsLine> {
  try {
    const line: unknown = JSON.parse(item ?? '');
    return isRecord(line) ? (line as Partial<OrderGoodsLine>) : {};
  } catch {
    return {};
  }
}
