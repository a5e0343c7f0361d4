import type { AppContext } from '@/app/app-context';
import type { LoadQuery } from '@/app/registry';
import { Screen } from '@/app/screen';
import { withLoading } from '@/lib';
import { secondTarget, thirdTarget, type SecondCategory, type ThirdCategory } from '@/components/catalogue/categories';

export interface ClassState {
  typelist: SecondCategory[];
  id: string;
  /** The answer held no second-level category: "暂无数据~". */
  empty: boolean;
}

/** The second and third levels of one first-level category, opened from the home screen. */
export default class CategoryScreen extends Screen<ClassState> {
  constructor(ctx: AppContext) {
    super(ctx, { typelist: [], id: '', empty: false });
  }

  override async onLoad(query: LoadQuery<'/pages/class/class'>): Promise<void> {
    this.state.id = query.id ?? '';
    try {
      const data: unknown = await withLoading(this.ctx.platform, () => this.ctx.api.home.SecondLeve({ pid: this.state.id }));
      this.state.typelist = Array.isArray(data) ? (data as SecondCategory[]) : [];
      this.state.empty = this.state.typelist.length === 0;
    } catch {
      // The service client's toast already told the user.
    }
  }

  openSecond(second: SecondCategory): void {
    void this.ctx.nav.push(secondTarget(second));
  }

  openThird(second: SecondCategory, third: ThirdCategory): void {
    void this.ctx.nav.push(thirdTarget(second, third));
  }
}
