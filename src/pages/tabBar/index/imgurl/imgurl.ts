/*
 * Shows the keywords found in a picture and starts a goods search from a tapped one. The entries
 * arrive as JSON text in the route's query, are parsed once on load into the screen's state, and a
 * tap passes that entry's keyword on to the search list.
 */
import type { AppContext } from '@/app/app-context';
import type { LoadQuery } from '@/app/registry';
import { Screen } from '@/app/screen';
import { isRecord } from '@/lib/values';

/** One keyword the service recognised in the picture. */
export interface Recognition {
  keyword: string;
  imgurl: string;
}

export interface ImgurlState {
  list: Recognition[];
}

export const HEADING = '识别结果如下';


/** The `list` query: a JSON list of entries; anything else shows no entry. */
export function parseRecognitions(text: string | undefined): Recognition[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text ?? '');
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  // Elements that are not records are dropped without losing the rest, and a keyword of another
  // type becomes text: 12 gives "12".
  return parsed.filter(isRecord).map((e) => ({
    keyword: typeof e.keyword === 'string' ? e.keyword : String(e.keyword ?? ''),
    imgurl: typeof e.imgurl === 'string' ? e.imgurl : '',
  }));
}

export default class Imgurl extends Screen<ImgurlState> {
  constructor(ctx: AppContext) {
    super(ctx, { list: [] });
  }

  override onLoad(query: LoadQuery<'/pages/tabBar/index/imgurl/imgurl'>): void {
    this.state.list = parseRecognitions(query.list);
  }

  open(entry: Recognition): void {
    void this.ctx.nav.push({ route: '/pages/components/search/search-list/search-list', query: { keyword: entry.keyword } });
  }
}
