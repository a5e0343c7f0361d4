/*
 * Registers the shop's catalogue endpoints: pictures, home screen strips, categories, goods,
 * activities, brands and image search. Setup runs first and builds what the handlers share: one
 * goods list, one picture store, prepared statements and the kept answers. A handler then checks
 * its body fields, reads rows, and turns stored picture paths into URLs with the request's own
 * origin. Missing or hidden records end in a thrown `Refusal`. Lists that are the same for every
 * caller go through kept answers, while brand follows depend on the user and are read on each
 * call.
 */
import { area } from '../http/area';
import { failure, ok, Refusal } from '../http/envelope';
import { KeptAnswers } from '../http/kept';
import { paging, recordId, text } from '../http/fields';
import { baseUrl } from '../http/origin';
import { formatTime, textList } from '../lib/format';
import { GoodsList, readGoodsQuery } from './goods-list';
import { PictureStore, picturesDir } from './pictures';
import { buildPlan } from './plan';
import { hashSeededCovers, recognizeUpload } from './recognize';

/** Goods shown in an activity's strip on the home screen; from 10 on the strip offers "more". */
const STRIP_GOODS = 10;

/** Whether an Accept header names WebP (and does not refuse it with q=0). */
export function acceptsWebp(accept: string | undefined): boolean {
  if (!accept) return false;
  return accept.split(',').some((part) => {
    const [type, ...params] = part.trim().toLowerCase().split(';');
    return type === 'image/webp' && !params.some((p) => /^\s*q=0(\.0*)?\s*$/.test(p));
  });
}

/** Our HTML keeps {{base}} in place of the origin, which is only known per request. */
const withBase = (html: string, url: (p: string) => string) => html.replaceAll('{{base}}', url(''));

/**
 * A row as stored: `pic` is a path, `pic_list` a text holding several, and the times are numbers.
 * `activityRecord` turns them into URLs and formatted dates.
 */
interface ActivityRow {
  id: number;
  name: string;
  type: number;
  pic: string;
  pic_list: string;
  start_time: number;
  end_time: number;
}

export default area((api, services) => {
  const db = services.db;
  // Shared by the goods route and the activity strips, so both read goods through the same list.
  const goodsList = new GoodsList(db, services.changes, services.now);
  /** Answers that are the same for every caller, kept until a write to `tables` (keyed by origin and what else they vary by). */
  const kept = (...tables: string[]) => new KeptAnswers({ stamp: services.changes.stamp(...tables), now: services.now });

  // The seeded pictures, named after their content: cached for good. One URL serves WebP to a
  // browser that accepts it and JPEG or PNG to anyone else, so caches keep them apart by Accept.
  const pictures = new PictureStore(picturesDir(services.config.dataDir), buildPlan().pictures);
  api.scope.get<{ Params: { name: string } }>('/pictures/:name', async (req, reply) => {
    // The store knows the names in the plan; any other name is tried as an older file in the data
    // folder and gives null when it is malformed or cannot be read.
    const served = await pictures.get(req.params.name, acceptsWebp(req.headers.accept));
    if (!served) return reply.code(404).send(failure('图片不存在'));
    return reply
      .header('Content-Type', served.type)
      .header('Vary', 'Accept')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(served.bytes);
  });
  // Image search compares with the covers' hashes: worked out on the first search (about a second,
  // off the event loop), which waits for them; later searches find them in the database.
  let covers: Promise<void> | null = null;
  // Searches arriving together share one promise, so the covers are hashed once. After success the
  // settled promise stays, and later calls pass straight through for the life of the process.
  const coversHashed = () =>
    (covers ??= hashSeededCovers(db, buildPlan().covers).catch((err: unknown) => {
      // Cleared so the next search starts the work again; otherwise one failure would be handed to
      // every later search. The rethrow still fails the searches already waiting.
      covers = null;
      throw err;
    }));

  // ---- home ----

  const banners = db.prepare('SELECT id, title, pic, type, jump_id FROM banner WHERE is_show = 1 ORDER BY sort DESC, id');
  // Made once, outside the handler, because a new object per request would keep nothing. The
  // answers hold absolute picture URLs, hence the origin as key: a second origin must not be given
  // the first one's links.
  const keptBanners = kept('banner');
  api.post('/banner/index', (ctx) =>
    keptBanners.answer(ctx.url(''), () =>
      (banners.all() as { id: number; title: string; pic: string; type: number; jump_id: number }[]).map((r) => ({ ...r, pic: ctx.url(r.pic) })),
    ),
  );

  const homeAdvs = db.prepare("SELECT id, name, pic, type, jump_id FROM adv WHERE is_show = 1 AND position = 'home' ORDER BY sort DESC, id");
  const keptAdvs = kept('adv');
  api.post('/Adv/home', (ctx) =>
    keptAdvs.answer(ctx.url(''), () =>
      (homeAdvs.all() as { id: number; name: string; pic: string; type: number; jump_id: number }[]).map((r) => ({ ...r, pic: ctx.url(r.pic) })),
    ),
  );

  const headlines = db.prepare('SELECT id, name, create_time FROM notice WHERE is_show = 1 ORDER BY sort DESC, create_time DESC, id DESC LIMIT 20');
  const keptHeadlines = kept('notice');
  api.post('/notice/index', (ctx) =>
    keptHeadlines.answer(ctx.url(''), () =>
      (headlines.all() as { id: number; name: string; create_time: number }[]).map((r) => ({ ...r, create_time: formatTime(r.create_time) })),
    ),
  );

  api.post('/notice/read', (ctx, body) => {
    const id = recordId(body, 'id', '头条');
    const row = db.prepare('SELECT id, name, content, create_time FROM notice WHERE id = ? AND is_show = 1').get(id) as
      | { id: number; name: string; content: string; create_time: number }
      | undefined;
    // A hidden notice is refused just like a missing one, since the query asks for both id and
    // `is_show`.
    if (!row) throw new Refusal('头条不存在');
    return { ...row, content: withBase(row.content, ctx.url), create_time: formatTime(row.create_time) };
  });

  // ---- categories ----

  const cateTile = (ctx: { url(p: string): string }, r: { id: number; title: string; image: string }) => ({
    id: r.id,
    title: r.title,
    image: r.image ? ctx.url(r.image) : '',
  });

  const firstLevel = db.prepare('SELECT id, title, image FROM cate WHERE level = 1 AND is_show = 1 ORDER BY sort DESC, id');
  const keptFirstLevel = kept('cate');
  api.post('/mall/Cate/FirstLevel', (ctx) =>
    keptFirstLevel.answer(ctx.url(''), () =>
      (firstLevel.all() as { id: number; title: string; image: string }[]).map((r) => cateTile(ctx, r)),
    ),
  );

  api.post('/mall/Cate/SecondLeve', (ctx, body) => {
    const pid = recordId(body, 'pid', '分类');
    // Only a shown first-level category is accepted, so the id of a second- or third-level one is
    // refused instead of giving an empty list.
    const parent = db.prepare('SELECT id FROM cate WHERE id = ? AND level = 1 AND is_show = 1').get(pid);
    if (!parent) throw new Refusal('分类不存在');
    const seconds = db
      .prepare(
        'SELECT id, title, adv, adv_type, adv_jump_id FROM cate WHERE pid = ? AND level = 2 AND is_show = 1 ORDER BY sort DESC, id',
      )
      .all(pid) as { id: number; title: string; adv: string; adv_type: number; adv_jump_id: number }[];
    // Fetches the third level for the whole branch in one query, not one per second-level entry.
    // Children of a hidden second-level category come back too, but are dropped below because only
    // shown parents pick up theirs.
    const thirds = db
      .prepare(
        `SELECT c.id, c.pid, c.title, c.image FROM cate c JOIN cate p ON p.id = c.pid
         WHERE p.pid = ? AND c.level = 3 AND c.is_show = 1 ORDER BY c.sort DESC, c.id`,
      )
      .all(pid) as { id: number; pid: number; title: string; image: string }[];
    // Filtering keeps the query's order within each parent; a parent without children gets an
    // empty `child` list.
    return seconds.map((s) => ({
      id: s.id,
      title: s.title,
      adv: s.adv ? ctx.url(s.adv) : '',
      type: s.adv_type,
      jump_id: s.adv_jump_id,
      child: thirds.filter((t) => t.pid === s.id).map((t) => cateTile(ctx, t)),
    }));
  });

  api.post('/mall/cate/top', (ctx) =>
    (
      db.prepare('SELECT id, title, image FROM cate WHERE level = 1 AND is_show = 1 AND hot_sort > 0 ORDER BY hot_sort, id').all() as {
        id: number;
        title: string;
        image: string;
      }[]
    ).map((r) => cateTile(ctx, r)),
  );

  api.post('/Search/index', () =>
    db.prepare('SELECT id, name FROM hot_word ORDER BY sort DESC, id LIMIT 20').all() as { id: number; name: string }[],
  );

  // ---- goods ----

  // The busiest path (every grid, the home feed): answered from the kept pages.
  api.post('/mall/Goods/index', (ctx, body) => goodsList.answer(readGoodsQuery(body), ctx.url));

  // ---- activities ----

  const activityRecord = (ctx: { url(p: string): string }, a: ActivityRow) => ({
    id: a.id,
    name: a.name,
    type: a.type,
    pic: ctx.url(a.pic),
    pic_list: textList(a.pic_list)
      .map((p) => ctx.url(p))
      .join('|'),
    start_time_date: formatTime(a.start_time),
    end_time_date: formatTime(a.end_time),
  });

  // Running activities only; an ended one is still readable through its own page. The list is kept
  // until an activity, its goods or a goods changes, or the next activity starts or ends.
  const runningActivities = db.prepare(
    `SELECT id, name, type, pic, pic_list, start_time, end_time FROM activity
     WHERE is_show = 1 AND start_time <= ? AND end_time > ? ORDER BY sort DESC, id LIMIT ? OFFSET ?`,
  );
  // The earliest start or end strictly after now. With activities running 50–200 and 150–300 and
  // now at 100, the candidates are 150, 200 and 300, so the turn is 150. Hidden activities count
  // as well, which at most ends a kept list early.
  const nextActivityTurn = db
    .prepare('SELECT MIN(t) FROM (SELECT start_time AS t FROM activity WHERE start_time > @now UNION ALL SELECT end_time FROM activity WHERE end_time > @now)')
    .pluck();
  const keptActivities = new KeptAnswers({
    stamp: services.changes.stamp('activity', 'activity_goods', 'goods'),
    now: services.now,
    // MIN over no rows is null: nothing is due to start or end, so only a write to the tables
    // outdates the list.
    until: (now) => (nextActivityTurn.get({ now }) as number | null) ?? Infinity,
  });
  api.post('/mall/Activity/index', (ctx, body) => {
    const { psize, offset } = paging(body, { defaultSize: 10, maxSize: 50 });
    // Page size and offset are part of the key, or one page would be answered with another's rows.
    return keptActivities.answer(`${ctx.url('')} ${psize} ${offset}`, () => {
      const now = ctx.now();
      // The same moment is bound to both time limits. An activity runs from its start up to, but
      // not including, its end: one lasting 50–200 is listed at 50 and gone at 200.
      const rows = runningActivities.all(now, now, psize, offset) as ActivityRow[];
      return {
        list: rows.map((a) => ({
          ...activityRecord(ctx, a),
          goods: goodsList.page({ ...readGoodsQuery({}), activity: a.id, psize: STRIP_GOODS, offset: 0 }, ctx.url),
        })),
      };
    });
  });

  api.post('/mall/Activity/read', (ctx, body) => {
    const id = recordId(body, 'id', '活动');
    // No time condition here, so an activity that has not started yet can be read too.
    const row = db
      .prepare('SELECT id, name, type, pic, pic_list, start_time, end_time FROM activity WHERE id = ? AND is_show = 1')
      .get(id) as ActivityRow | undefined;
    if (!row) throw new Refusal('活动不存在');
    return activityRecord(ctx, row);
  });

  // ---- brands ----

  api.post('/mall/brand/index', (ctx, body) => {
    const keyword = text(body, 'keyword', { label: '品牌名称', required: false, max: 50 }).toLowerCase();
    // An empty keyword matches every shown brand. `instr` takes the keyword literally, so % and _
    // are no wildcards. `initial = '#'` is 0 for letters and 1 for '#', which puts the '#' brands
    // last.
    const rows = db
      .prepare(
        `SELECT id, name, logo, initial FROM brand WHERE is_show = 1 AND (? = '' OR instr(lower(name), ?) > 0)
         ORDER BY initial = '#', initial, sort DESC, name, id`,
      )
      .all(keyword, keyword) as { id: number; name: string; logo: string; initial: string }[];
    const groups: { name: string; list: { id: number; name: string; logo: string }[] }[] = [];
    for (const r of rows) {
      // Comparing with the last group alone is enough because the rows come sorted by initial: A,
      // A, B, # makes three groups. Another leading sort order would split an initial into several
      // groups.
      let group = groups.at(-1);
      if (!group || group.name !== r.initial) {
        group = { name: r.initial, list: [] };
        groups.push(group);
      }
      group.list.push({ id: r.id, name: r.name, logo: ctx.url(r.logo) });
    }
    return groups;
  });

  api.post('/mall/brand/detail', (ctx, body) => {
    const id = recordId(body, 'id', '品牌');
    const row = db
      .prepare('SELECT id, name, logo, background, origin, flag, describe FROM brand WHERE id = ? AND is_show = 1')
      .get(id) as
      | { id: number; name: string; logo: string; background: string; origin: string; flag: string; describe: string }
      | undefined;
    if (!row) throw new Refusal('品牌不存在');
    const count = db.prepare('SELECT COUNT(*) AS n FROM goods WHERE brand_id = ? AND status = 1').get(id) as { n: number };
    // Without a signed-in user the lookup is skipped and the brand shows as not followed.
    const followed = ctx.user
      ? db.prepare('SELECT 1 FROM brand_collection WHERE user_id = ? AND brand_id = ?').get(ctx.user.id, id) !== undefined
      : false;
    // Two names differ from their columns: `brand_logo` carries the `flag` picture and `brand` the
    // `origin` text.
    return {
      id: row.id,
      name: row.name,
      logo: ctx.url(row.logo),
      background: ctx.url(row.background),
      goods_count: count.n,
      is_collection: followed ? 1 : 0,
      brand_logo: ctx.url(row.flag),
      brand: row.origin,
      describe: row.describe,
    };
  });

  const shownBrand = (id: number) => {
    if (!db.prepare('SELECT 1 FROM brand WHERE id = ? AND is_show = 1').get(id)) throw new Refusal('品牌不存在');
  };

  // Following twice, or leaving a brand not followed, is no error: the screen just reloads the brand.
  api.post('/mall/BrandCollection/create', { auth: true }, (ctx, body) => {
    const brandId = recordId(body, 'brand_id', '品牌');
    shownBrand(brandId);
    // When the insert conflicts with an existing row, that row keeps its `create_time`, so
    // following again does not move the brand up in the caller's list.
    db.prepare('INSERT OR IGNORE INTO brand_collection (user_id, brand_id, create_time) VALUES (?, ?, ?)').run(
      ctx.user.id,
      brandId,
      ctx.now(),
    );
    return ok(null, '关注成功');
  });

  api.post('/mall/BrandCollection/cancel', { auth: true }, (ctx, body) => {
    const brandId = recordId(body, 'brand_id', '品牌');
    // No check that the brand is still shown, so a follow can be dropped after the brand was
    // hidden.
    db.prepare('DELETE FROM brand_collection WHERE user_id = ? AND brand_id = ?').run(ctx.user.id, brandId);
    return ok(null, '已取消关注');
  });

  // The brands the caller follows, newest first.
  api.post('/mall/BrandCollection/index', { auth: true }, (ctx, body) => {
    const { psize, offset } = paging(body, { defaultSize: 10, maxSize: 50 });
    // `brand_id` settles follows made at the same time; without it their order could change
    // between pages and repeat or skip a brand.
    const rows = db
      .prepare(
        `SELECT c.brand_id, b.name, b.logo, c.create_time FROM brand_collection c JOIN brand b ON b.id = c.brand_id
         WHERE c.user_id = ? ORDER BY c.create_time DESC, c.brand_id DESC LIMIT ? OFFSET ?`,
      )
      .all(ctx.user.id, psize, offset) as { brand_id: number; name: string; logo: string; create_time: number }[];
    return { list: rows.map((r) => ({ brand_id: r.brand_id, name: r.name, logo: ctx.url(r.logo), create_time: formatTime(r.create_time) })) };
  });

  // ---- image search ----

  api.post('/Banner/baiduImageClassify', async (ctx, body) => {
    const url = text(body, 'url', { label: '图片地址', max: 500 });
    // Must finish before matching, because covers with an empty hash are left out of the
    // comparison. The URL field is checked first, so a bad body does not set off the hashing.
    await coversHashed();
    // The base URL lets the callee refuse pictures from another origin. With 64 clear bits, 3
    // differing ones give a distance of 3 × 128 / 64 = 6, a match scoring 0.953; 4 give 8, above
    // the limit of 7. No match, or a nearly flat picture, gives an empty list, not an error.
    const result = await recognizeUpload(db, services.config.dataDir, url, baseUrl(services.config, ctx.req));
    return { result };
  });
});
