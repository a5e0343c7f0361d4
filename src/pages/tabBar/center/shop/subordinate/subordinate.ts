/*
 * Shows the shop owner's team as a list that is loaded once on opening. `onLoad` starts the list
 * under the loading indicator, the list calls `fetch` with the query set up in the constructor,
 * and the two row methods turn a member into what is displayed.
 */
import type { AppContext } from '@/app/app-context';
import { ListScreen } from '@/app/list-screen';
import { requireList, text, withLoading } from '@/lib';
import type { TeamMember } from '@/service/records';

export type TeamQuery = { page: number; psize: number };

/** The whole team arrives as one page. */
export const TEAM_PAGE_SIZE = 100000;
/** A member without an avatar. */
export const DEFAULT_AVATAR = 'static/img/avatar.png';

export const texts = { registered: '注册时间:' } as const;

/** "我的团队": the members registered under the shop owner. */
export default class Subordinate extends ListScreen<TeamMember, TeamQuery> {
  constructor(ctx: AppContext) {
    super(ctx, { setdata: { page: 1, psize: TEAM_PAGE_SIZE } }, {});
  }

  protected fetch(q: TeamQuery) {
    return this.ctx.api.user.child(q).then((d) => requireList<TeamMember>(d));
  }

  override onLoad(): Promise<void> {
    // The last `then` drops the result, so the promise fits the `Promise<void>` of `onLoad`.
    return withLoading(this.ctx.platform, () => this.list.loadMore()).then(() => undefined);
  }

  avatar(m: TeamMember): string {
    // `||` rather than `??`, so that an empty avatar also gets the default.
    return text(m.avatarUrl) || DEFAULT_AVATAR;
  }

  registered(m: TeamMember): string {
    return texts.registered + text(m.create_time);
  }
}
