/*
 * Serves the shop's browsing side: pictures, home screen, categories, goods, activities, brands,
 * coupon offers and image search. Handlers query the database directly, turn stored picture paths
 * into URLs for the request's origin, and throw Refusal for anything the client may not see or do.
 * Pictures and the goods list are routed on the scope itself and build their own replies; the rest
 * go through the api wrapper. The handlers share one GoodsList, one PictureStore and one promise
 * for the cover hashes, which the listen hook starts and image search waits for.
 */
import { GoodsList, optionalId, parseTextList, readGoodsQuery } from '../catalogue/goods-list';
import { PictureStore, picturesDir } from '../catalogue/pictures';
import { buildPlan } from '../catalogue/plan';
import { hashSeededCovers, recognizeUpload } from '../catalogue/recognize';
import { area, bodyOf, type Body } from '../http/area';
import { failure, ok, Refusal } from '../http/envelope';
import { int, paging, text } from '../http/fields';
import { baseUrl } from '../http/origin';
import { formatTime, money } from '../lib/format';

/**
 * In milliseconds, like the times it is added to.
 */
const DAY = 24 * 3600 * 1000;
/** Goods shown in an activity's strip on the home screen; from 10 on the strip offers "more". */
const STRIP_GOODS = 10;
/**
 * Applies to the ids as sent, before duplicates are dropped.
 */
const MAX_COUPON_IDS = 50;

/** A required record id: a positive whole number. */
function recordId(body: Body, key: string, label: string): number {
  // optionalId reports a missing id as null; here that becomes a refusal asking the client to
  // choose one.
  const id = optionalId(body, key, label);
  if (id === null) throw new Refusal(`请选择${label}`);
  return id;
}

/** The `ids` of a coupon claim: a list, or a text of ids separated by commas (form bodies). */
function idList(body: Body): number[] {
  // Brings each accepted shape to a list: "[3,5]" is parsed as JSON, "3,5" is split, a bare 3
  // becomes [3]. Blank text becomes an empty list and is refused below.
  let raw = body.ids;
  if (typeof raw === 'string') {
    const t = raw.trim();
    raw = t.startsWith('[') ? safeJson(t) : t === '' ? [] : t.split(',');
  } else if (typeof raw === 'number') {
    raw = [raw];
  }
  if (!Array.isArray(raw) || raw.length === 0) throw new Refusal('请选择要领取的优惠券');
  if (raw.length > MAX_COUPON_IDS) throw new Refusal('一次领取的优惠券过多');
  // Text may have spaces around its digits, so " 12 " gives 12, while "1.5" gives NaN and refuses
  // the whole claim. Fifteen digits stay within the safe integers.
  const ids = raw.map((v) => (typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d{1,15}\s*$/.test(v) ? Number(v) : NaN));
  if (ids.some((id) => !Number.isSafeInteger(id) || id <= 0)) throw new Refusal('优惠券参数不正确');
  // An id sent twice is claimed once: 3, 3, 5 becomes 3, 5.
  return [...new Set(ids)];
}

/**
 * Broken JSON comes back as null, which the list check in idList then refuses like any other value
 * that is no list.
 */
function safeJson(t: string): unknown {
  try {
    return JSON.parse(t);
  } catch {
    return null;
  }
}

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
  const goodsList = new GoodsList(db);

  // The account's "attention" counter is the number of brands it follows.
  services.counters.define('info', 'attention', (d, userId) => {
    return (d.prepare('SELECT COUNT(*) AS n FROM brand_collection WHERE user_id = ?').get(userId) as { n: number }).n;
  });

  // The seeded pictures, named after their content: cached for good. One URL serves WebP to a
  // browser that accepts it and JPEG or PNG to anyone else, so caches keep them apart by Accept.
  const pictures = new PictureStore(picturesDir(services.config.dataDir), buildPlan().pictures);
  api.scope.get<{ Params: { name: string } }>('/pictures/:name', async (req, reply) => {
    // The same name can yield different bytes and a different type depending on Accept, so the
    // Content-Type below is taken from what was served and not from the name.
    const served = await pictures.get(req.params.name, acceptsWebp(req.headers.accept));
    if (!served) return reply.code(404).send(failure('图片不存在'));
    return reply
      .header('Content-Type', served.type)
      .header('Vary', 'Accept')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(served.bytes);
  });
  // Image search compares with the covers' hashes: worked out once, on the first search or after
  // the service starts listening, whichever comes first; a search waits for them.
  let covers: Promise<void> | null = null;
  // Storing the promise, not its result, lets searches that arrive together share one run. A
  // failure clears it, so the next caller tries again, and is rethrown so that the callers waiting
  // now fail too.
  const coversHashed = () => (covers ??= hashSeededCovers(db, buildPlan().covers).catch((err: unknown) => {
    covers = null;
    throw err;
  }));
  // Once the service listens, the hashes and the first pictures are worked out in the background.
  api.scope.addHook('onListen', async () => {
    // Not awaited, so the hook returns at once. A hashing failure is swallowed here so that the
    // pictures are still warmed; a later search starts the hashing again.
    void coversHashed()
      .catch(() => undefined)
      .then(() => pictures.warm());
  });
  api.scope.addHook('onClose', async () => pictures.stop());

  // ---- home ----

  api.post('/banner/index', (ctx) => {
    // A larger sort comes first and the lower id breaks a tie.
    const rows = db
      .prepare('SELECT id, title, pic, type, jump_id FROM banner WHERE is_show = 1 ORDER BY sort DESC, id')
      .all() as { id: number; title: string; pic: string; type: number; jump_id: number }[];
    return rows.map((r) => ({ ...r, pic: ctx.url(r.pic) }));
  });

  api.post('/Adv/home', (ctx) => {
    const rows = db
      .prepare("SELECT id, name, pic, type, jump_id FROM adv WHERE is_show = 1 AND position = 'home' ORDER BY sort DESC, id")
      .all() as { id: number; name: string; pic: string; type: number; jump_id: number }[];
    return rows.map((r) => ({ ...r, pic: ctx.url(r.pic) }));
  });

  api.post('/notice/index', () =>
    (
      db
        .prepare('SELECT id, name, create_time FROM notice WHERE is_show = 1 ORDER BY sort DESC, create_time DESC, id DESC LIMIT 20')
        .all() as { id: number; name: string; create_time: number }[]
    ).map((r) => ({ ...r, create_time: formatTime(r.create_time) })),
  );

  api.post('/notice/read', (ctx, body) => {
    const id = recordId(body, 'id', '头条');
    const row = db.prepare('SELECT id, name, content, create_time FROM notice WHERE id = ? AND is_show = 1').get(id) as
      | { id: number; name: string; content: string; create_time: number }
      | undefined;
    // A hidden headline gets the same answer as one that does not exist.
    if (!row) throw new Refusal('头条不存在');
    return { ...row, content: withBase(row.content, ctx.url), create_time: formatTime(row.create_time) };
  });

  // A personal notice: only its owner reads it, and reading it marks it read.
  api.post('/UserNotice/detail', { auth: true }, (ctx, body) => {
    const id = recordId(body, 'id', '消息');
    // The owner is part of the query, so another account's notice looks the same as a missing one.
    const row = db.prepare('SELECT id, name, content, is_read, create_time FROM user_notice WHERE id = ? AND user_id = ?').get(id, ctx.user.id) as
      | { id: number; name: string; content: string; is_read: number; create_time: number }
      | undefined;
    if (!row) throw new Refusal('消息不存在');
    if (!row.is_read) db.prepare('UPDATE user_notice SET is_read = 1 WHERE id = ?').run(id);
    // is_read is a fixed 1 because row was read before the update and may still hold 0.
    return { id: row.id, name: row.name, content: row.content, is_read: 1, create_time: formatTime(row.create_time) };
  });

  // ---- categories ----

  const cateTile = (ctx: { url(p: string): string }, r: { id: number; title: string; image: string }) => ({
    id: r.id,
    title: r.title,
    image: r.image ? ctx.url(r.image) : '',
  });

  api.post('/mall/Cate/FirstLevel', (ctx) =>
    (
      db.prepare('SELECT id, title, image FROM cate WHERE level = 1 AND is_show = 1 ORDER BY sort DESC, id').all() as {
        id: number;
        title: string;
        image: string;
      }[]
    ).map((r) => cateTile(ctx, r)),
  );

  api.post('/mall/Cate/SecondLeve', (ctx, body) => {
    const pid = recordId(body, 'pid', '分类');
    // Only a shown first-level category may be opened; the id of a deeper or hidden one is refused
    // as unknown.
    const parent = db.prepare('SELECT id FROM cate WHERE id = ? AND level = 1 AND is_show = 1').get(pid);
    if (!parent) throw new Refusal('分类不存在');
    const seconds = db
      .prepare(
        'SELECT id, title, adv, adv_type, adv_jump_id FROM cate WHERE pid = ? AND level = 2 AND is_show = 1 ORDER BY sort DESC, id',
      )
      .all(pid) as { id: number; title: string; adv: string; adv_type: number; adv_jump_id: number }[];
    // One query fetches the third level under the whole first-level category, and the mapping
    // below hands each row to its parent. Rows under a hidden second-level category match no
    // parent in seconds and drop out.
    const thirds = db
      .prepare(
        `SELECT c.id, c.pid, c.title, c.image FROM cate c JOIN cate p ON p.id = c.pid
         WHERE p.pid = ? AND c.level = 3 AND c.is_show = 1 ORDER BY c.sort DESC, c.id`,
      )
      .all(pid) as { id: number; pid: number; title: string; image: string }[];
    return seconds.map((s) => ({
      id: s.id,
      title: s.title,
      adv: s.adv ? ctx.url(s.adv) : '',
      type: s.adv_type,
      jump_id: s.adv_jump_id,
      child: thirds.filter((t) => t.pid === s.id).map((t) => cateTile(ctx, t)),
    }));
  });

  // A hot_sort above 0 puts a category in this list, smallest first, unlike sort, where the
  // largest leads.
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

  // The busiest path (every grid, the home feed): answered from the page cache already serialised,
  // so it is routed on the scope itself, with the envelope and refusals of every other path.
  api.scope.post('/mall/Goods/index', async (req, reply) => {
    let answer: string;
    try {
      // The page holds absolute picture URLs, so answer is given a function that puts this
      // request's origin in front of a path.
      answer = goodsList.answer(readGoodsQuery(bodyOf(req)), (p) => baseUrl(services.config, req) + p);
    } catch (err) {
      // Only refusals become an ordinary answer here; other errors go on to the server's error
      // handling.
      if (err instanceof Refusal) return reply.send(failure(err.message, err.code));
      throw err;
    }
    // The type is set by hand because answer is a string, which Fastify would otherwise send as
    // plain text.
    return reply.type('application/json; charset=utf-8').send(answer);
  });

  // ---- activities ----

  const activityRecord = (ctx: { url(p: string): string }, a: ActivityRow) => ({
    id: a.id,
    name: a.name,
    type: a.type,
    pic: ctx.url(a.pic),
    pic_list: parseTextList(a.pic_list)
      .map((p) => ctx.url(p))
      .join('|'),
    start_time_date: formatTime(a.start_time),
    end_time_date: formatTime(a.end_time),
  });

  // Running activities only; an ended one is still readable through its own page.
  api.post('/mall/Activity/index', (ctx, body) => {
    const { psize, offset } = paging(body, { defaultSize: 10, maxSize: 50 });
    const now = ctx.now();
    // The start is inclusive and the end exclusive, so an activity with end_time equal to now is
    // already gone from the list.
    const rows = db
      .prepare(
        `SELECT id, name, type, pic, pic_list, start_time, end_time FROM activity
         WHERE is_show = 1 AND start_time <= ? AND end_time > ? ORDER BY sort DESC, id LIMIT ? OFFSET ?`,
      )
      .all(now, now, psize, offset) as ActivityRow[];
    // Each activity gets its own goods query: the defaults of an empty request, narrowed to that
    // activity and its first 10 goods.
    return {
      list: rows.map((a) => ({
        ...activityRecord(ctx, a),
        goods: goodsList.page({ ...readGoodsQuery({}), activity: a.id, psize: STRIP_GOODS, offset: 0 }, ctx.url),
      })),
    };
  });

  api.post('/mall/Activity/read', (ctx, body) => {
    const id = recordId(body, 'id', '活动');
    const row = db
      .prepare('SELECT id, name, type, pic, pic_list, start_time, end_time FROM activity WHERE id = ? AND is_show = 1')
      .get(id) as ActivityRow | undefined;
    if (!row) throw new Refusal('活动不存在');
    return activityRecord(ctx, row);
  });

  // ---- brands ----

  api.post('/mall/brand/index', (ctx, body) => {
    const keyword = text(body, 'keyword', { label: '品牌名称', required: false, max: 50 }).toLowerCase();
    // An empty keyword matches every shown brand. The comparison initial = '#' yields 0 or 1,
    // which puts the '#' group after all the letters.
    const rows = db
      .prepare(
        `SELECT id, name, logo, initial FROM brand WHERE is_show = 1 AND (? = '' OR instr(lower(name), ?) > 0)
         ORDER BY initial = '#', initial, sort DESC, name, id`,
      )
      .all(keyword, keyword) as { id: number; name: string; logo: string; initial: string }[];
    const groups: { name: string; list: { id: number; name: string; logo: string }[] }[] = [];
    // Comparing with the last group is enough only because the rows arrive sorted by initial: A,
    // A, B makes two groups. Under another sort order a letter could appear twice.
    for (const r of rows) {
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
    // Guests may read a brand too; without a user there is nothing to look up and is_collection is
    // 0.
    const followed = ctx.user
      ? db.prepare('SELECT 1 FROM brand_collection WHERE user_id = ? AND brand_id = ?').get(ctx.user.id, id) !== undefined
      : false;
    // Some names differ from the columns: brand_logo is filled from flag and brand from origin.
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

  // Called before a follow is stored, but not on cancel, so an account can still leave a brand
  // that has since been hidden.
  const shownBrand = (id: number) => {
    if (!db.prepare('SELECT 1 FROM brand WHERE id = ? AND is_show = 1').get(id)) throw new Refusal('品牌不存在');
  };

  // Following twice, or leaving a brand not followed, is no error: the screen just reloads the brand.
  api.post('/mall/BrandCollection/create', { auth: true }, (ctx, body) => {
    const brandId = recordId(body, 'brand_id', '品牌');
    shownBrand(brandId);
    db.prepare('INSERT OR IGNORE INTO brand_collection (user_id, brand_id, create_time) VALUES (?, ?, ?)').run(
      ctx.user.id,
      brandId,
      ctx.now(),
    );
    return ok(null, '关注成功');
  });

  api.post('/mall/BrandCollection/cancel', { auth: true }, (ctx, body) => {
    const brandId = recordId(body, 'brand_id', '品牌');
    db.prepare('DELETE FROM brand_collection WHERE user_id = ? AND brand_id = ?').run(ctx.user.id, brandId);
    return ok(null, '已取消关注');
  });

  // ---- coupons on offer ----

  interface OfferRow {
    id: number;
    name: string;
    type: number;
    /**
     * Prices are stored as whole numbers and become text through money only in the answer.
     */
    min_price: number;
    sub_price: number;
    valid_days: number;
    is_newcomer: number;
    /**
     * 0 means the offer has no limit; otherwise it can be taken while taken is below total.
     */
    total: number;
    taken: number;
  }

  api.post('/CouponConfig/index', (ctx, body) => {
    const { psize, offset } = paging(body, { defaultSize: 10, maxSize: 1000 });
    // -1 stands for no filter and switches off the is_newcomer condition in the query; 0 and 1
    // select one kind.
    const newcomer = body.is_newcomer === undefined || body.is_newcomer === '' ? -1 : int(body, 'is_newcomer', { label: '新人券', min: 0, max: 1 });
    const rows = db
      .prepare(
        `SELECT id, name, type, min_price, sub_price, valid_days, is_newcomer, total, taken FROM coupon_config
         WHERE status = 1 AND (? = -1 OR is_newcomer = ?) AND (total = 0 OR taken < total)
         ORDER BY sort DESC, id LIMIT ? OFFSET ?`,
      )
      .all(newcomer, newcomer, psize, offset) as OfferRow[];
    // The config ids the account holds are read once and then tested per row. A guest gets an
    // empty set, so every offer shows is_receive 0.
    const held = ctx.user
      ? new Set(
          (
            db.prepare('SELECT config_id FROM coupon_list WHERE user_id = ? AND config_id IS NOT NULL').all(ctx.user.id) as {
              config_id: number;
            }[]
          ).map((r) => r.config_id),
        )
      : new Set<number>();
    return {
      list: rows.map((r) => ({
        id: r.id,
        name: r.name,
        type: r.type,
        min_price: money(r.min_price),
        sub_price: money(r.sub_price),
        valid_days: r.valid_days,
        is_newcomer: r.is_newcomer,
        is_receive: held.has(r.id) ? 1 : 0,
      })),
    };
  });

  // Grants every listed offer the account does not hold yet; each offer once per account.
  api.post('/CouponList/createByIds', { auth: true }, (ctx, body) => {
    const ids = idList(body);
    const userId = ctx.user.id;
    const now = ctx.now();
    const offer = db.prepare(
      'SELECT id, name, type, min_price, sub_price, valid_days, is_newcomer, total, taken FROM coupon_config WHERE id = ? AND status = 1',
    );
    const holds = db.prepare('SELECT 1 FROM coupon_list WHERE user_id = ? AND config_id = ?');
    // The limit is tested in the update itself. With total 100 and taken 99 it changes one row;
    // the next attempt changes none, which the loop counts as sold out.
    const take = db.prepare('UPDATE coupon_config SET taken = taken + 1 WHERE id = ? AND (total = 0 OR taken < total)');
    // Name, type and prices are copied into the granted coupon, so it keeps the terms it was
    // claimed under when the offer is edited later.
    const grant = db.prepare(
      `INSERT INTO coupon_list (user_id, config_id, name, type, min_price, sub_price, start_time, end_time, status, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
    );
    // Stock and coupons change together or not at all. All offers are looked up before the first
    // write, so one unknown or withdrawn id refuses the whole claim.
    const granted = db.transaction(() => {
      const offers = ids.map((id) => offer.get(id) as OfferRow | undefined);
      if (offers.some((o) => !o)) throw new Refusal('优惠券不存在或已下架');
      let count = 0;
      let soldOut = 0;
      for (const o of offers as OfferRow[]) {
        // Tested before take, so a coupon already held does not use up stock.
        if (holds.get(userId, o.id)) continue;
        if (take.run(o.id).changes === 0) {
          soldOut++;
          continue;
        }
        // The coupon runs from the moment of the claim: 7 valid days end 604800000 ms after now.
        grant.run(userId, o.id, o.name, o.type, o.min_price, o.sub_price, now, now + o.valid_days * DAY, now);
        count++;
      }
      // A claim succeeds if at least one coupon was granted. When none was, sold out takes
      // precedence: with one offer held and the other exhausted, the client hears that the coupons
      // are gone.
      if (count === 0) throw new Refusal(soldOut > 0 ? '优惠券已领完' : '您已领取过该优惠券');
      return count;
    })();
    return ok({ count: granted }, '领取成功');
  });

  // ---- image search ----

  api.post('/Banner/baiduImageClassify', async (ctx, body) => {
    const url = text(body, 'url', { label: '图片地址', max: 500 });
    // Recognition compares against the stored hashes, so it must not start before they exist. If
    // hashing fails, this search fails with it and the next one tries again.
    await coversHashed();
    const result = await recognizeUpload(db, services.config.dataDir, url, baseUrl(services.config, ctx.req));
    return { result };
  });
});
