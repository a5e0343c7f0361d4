// The second and third category levels, as the category tab and the category screen show them.
import type { Target } from '@/app/url';

export interface ThirdCategory {
  id: number | string;
  title: string;
  image: string;
}

export interface SecondCategory {
  id: number | string;
  title: string;
  child?: ThirdCategory[] | null;
  /** Picture on top of the column; empty text for none. */
  adv?: string | null;
  /** 1 opens a brand, 0 an add-on zone. */
  type?: number | string | null;
  jump_id?: number | string | null;
}

export interface TopPicture {
  adv: string;
  type: number;
  jump_id: number | string;
}

/** "查看全部" of a second-level category. */
export const secondTarget = (second: SecondCategory): Target => ({
  route: '/pages/list/list',
  query: { title: second.title, second_cate_id: second.id },
});

/** A third-level category: titled "second/third", filtered by the third-level id alone. */
export const thirdTarget = (second: SecondCategory, third: ThirdCategory): Target => ({
  route: '/pages/list/list',
  query: { title: `${second.title}/${third.title}`, third_cate_id: third.id },
});
