/*
 * Turns the seed tables into linked catalogue rows and collects the pictures those rows point to.
 * buildPlan runs makePlan once and hands out the shared result. makePlan works in a fixed order:
 * brands first, then the category tree with its goods, then activities, banners and other
 * promotions, which look up ids from the earlier steps. Drawings go through the local helper use,
 * which files a picture under its name and returns the URL for the row. makeGoods builds one goods
 * row from a generator seeded by the goods id, so the order of its random draws is part of the
 * result.
 */
import {
  BRAND_WITHOUT_GOODS,
  BRANDS,
  CATEGORIES,
  COUPON_OFFERS,
  HEADLINES,
  HOT_WORDS,
  KINDS,
  ORIGINS,
  type BrandSeed,
  type Kind,
} from './data';
import { flagSvg } from './drawings/flags';
import { firstKind, goodsKind, goodsPalette, huePalette, secondKind, thirdKind } from './drawings/looks';
import { brandLogoSvg, coverSvg, detailSvg, iconSvg, promoSvg, type Copy, type Product, type ProductKind } from './drawings/scenes';
import { picture, tileOf, type PictureSpec } from './pictures';
import { prng, seedOf } from './random';

// The whole seeded catalogue as rows, worked out from the data without a database, so that the same
// pictures can be drawn again for a data folder that lost them.

export const PICTURE_ROUTE = '/api/pictures/';
const DAY = 24 * 3600 * 1000;

/**
 * First levels have pid 0 and the others the id of their parent. The adv fields are blank or 0
 * except on the second-level rows that columnAdv fills in.
 */
export interface CateRow {
  id: number;
  pid: number;
  level: 1 | 2 | 3;
  title: string;
  image: string;
  adv: string;
  adv_type: number;
  /**
   * Read together with adv_type: a brand id for type 1, an activity id for type 0.
   */
  adv_jump_id: number;
  hot_sort: number;
  sort: number;
}

export interface BrandRow {
  id: number;
  name: string;
  initial: string;
  logo: string;
  background: string;
  origin: string;
  flag: string;
  describe: string;
  sort: number;
}

/**
 * One buyable combination of attribute values; values holds one entry per group, in the order of
 * the goods' groups, and name is the same values joined by spaces.
 */
export interface SpecRow {
  name: string;
  values: string[];
  price: number;
  stock: number;
}

export interface GoodsRow {
  id: number;
  title: string;
  inc: string;
  cover: string;
  images: string[];
  /**
   * In fen, like the other amounts of the goods and the prices of its specs.
   */
  price: number;
  original_price: number;
  commission: number;
  sales: number;
  label: string[];
  /**
   * Key into SHIPPING, and also the position in the weight lists that chose it.
   */
  type: 0 | 1 | 2 | 3;
  /**
   * 0 for goods without a brand; real brand ids start at 1.
   */
  brand_id: number;
  first_cate_id: number;
  second_cate_id: number;
  third_cate_id: number;
  is_top: number;
  promotion_title: string;
  promotion: string;
  genuine: string;
  describe: string;
  attr: string[];
  /**
   * The plan leaves this empty; coverHashes in pictures.ts works out codes from cover specs such
   * as those in covers.
   */
  cover_hash: string;
  sort: number;
  ageDays: number;
  groups: [string, string[]][];
  specs: SpecRow[];
}

export interface ActivityRow {
  id: number;
  name: string;
  type: number;
  pic: string;
  /**
   * Starts with pic itself, which makePlan puts in front once the activities are built.
   */
  pic_list: string[];
  /**
   * Milliseconds relative to the present, as is endOffset: negative lies in the past, so an
   * endOffset above 0 means the activity is still running.
   */
  startOffset: number;
  endOffset: number;
  goods: number[];
}

/**
 * jump_id depends on type: an activity id for type 0, a brand id for type 1.
 */
export interface PromoRow {
  title: string;
  pic: string;
  type: number;
  jump_id: number;
}

export interface CataloguePlan {
  /**
   * Keyed by file name, which carries a digest of the drawing; goods covers are in here too, along
   * with their narrower tiles.
   */
  pictures: Map<string, PictureSpec>;
  /** The goods covers, whose hashes recognition compares against. */
  covers: PictureSpec[];
  cates: CateRow[];
  brands: BrandRow[];
  goods: GoodsRow[];
  activities: ActivityRow[];
  banners: PromoRow[];
  advs: PromoRow[];
  headlines: { name: string; content: string; ageMs: number }[];
  hotWords: string[];
  offers: typeof COUPON_OFFERS;
}

/**
 * Keyed by goods type. No entry has more than two labels, which leaves room for one more in front
 * within the limit of three that makeGoods applies.
 */
const SHIPPING: Record<number, { genuine: string; labels: string[]; note: string }> = {
  0: { genuine: '跨境', labels: ['海外直采', '包税'], note: '海外仓发货' },
  1: { genuine: '国内', labels: ['国内现货'], note: '国内仓发货' },
  2: { genuine: '香港', labels: ['香港直邮', '包税'], note: '香港仓直邮' },
  3: { genuine: '保税', labels: ['保税仓', '包税'], note: '岚湾保税仓发货' },
};

// Kinds that mostly come through general trade sell domestically more often.
const TYPE_WEIGHTS: Partial<Record<Kind, number[]>> = {
  home: [0.15, 0.5, 0.15, 0.2],
  digital: [0.2, 0.4, 0.3, 0.1],
  stationery: [0.2, 0.5, 0.1, 0.2],
  car: [0.1, 0.6, 0.1, 0.2],
  fresh: [0.6, 0.2, 0.2, 0],
};
/**
 * Position i is the weight of goods type i, for kinds without a list of their own.
 */
const DEFAULT_WEIGHTS = [0.3, 0.15, 0.2, 0.35];

/**
 * The list must not be empty. rand has to stay below 1, or the index would run past the end.
 */
function pick<T>(rand: () => number, list: readonly T[]): T {
  return list[Math.floor(rand() * list.length)]!;
}

/**
 * Draws an index with a chance proportional to its weight; the weights need not add up to 1. With
 * 0.3, 0.15, 0.2, 0.35 and a draw of 0.5, r goes to 0.2, then 0.05, then -0.15, so the result is
 * 2.
 */
function weighted(rand: () => number, weights: number[]): number {
  let r = rand() * weights.reduce((a, b) => a + b, 0);
  for (let i = 0; i < weights.length; i++) {
    r -= weights[i]!;
    if (r < 0) return i;
  }
  // Reached only when rounding in the subtractions leaves r at or just above zero.
  return weights.length - 1;
}

/** Yuan to fen, ending in .00 or .90 as shop prices do. */
function shopPrice(rand: () => number, yuan: number): number {
  // At least one yuan, so taking off 10 fen below still leaves a positive price (90 fen).
  const whole = Math.max(1, Math.round(yuan));
  // 12.4 yuan rounds to 12 and becomes 1190 fen in about three cases out of ten, otherwise 1200.
  return rand() < 0.3 ? whole * 100 - 10 : whole * 100;
}

let built: CataloguePlan | null = null;

/** The plan is the same every time: it is worked out once per process. */
export function buildPlan(): CataloguePlan {
  // Callers share one object, so a change made to it by one is seen by the others. If makePlan
  // throws, built stays null and the next call tries again.
  built ??= makePlan();
  return built;
}

/** Our own drawing of a product kind in a category's colours. */
const drawn = (kind: ProductKind, hue: number, mark = ''): Product => ({ kind, look: { palette: huePalette(hue), mark } });

function makePlan(): CataloguePlan {
  const pictures = new Map<string, PictureSpec>();
  const covers: PictureSpec[] = [];
  // Filing the spec and forming its URL happen together, so a URL obtained here has its drawing in
  // pictures under the same name.
  const use = (p: PictureSpec) => {
    pictures.set(p.name, p);
    return PICTURE_ROUTE + p.name;
  };

  // Brands first: goods need their ids and names.
  const brandIds = new Map<string, number>();
  // A brand's id is its position plus one; brandName below relies on that to find the row again.
  const brands: BrandRow[] = BRANDS.map((b, i) => {
    const id = i + 1;
    brandIds.set(b.latin, id);
    const origin = ORIGINS[b.origin]!;
    const key = b.latin.toLowerCase();
    const copy: Copy = { headline: `${b.cn} ${b.latin}`, line: `${origin.name}品牌 · 官方旗舰店 · 正品保障`, action: '进店逛逛' };
    // The products take the hue opposite the banner's own on the colour wheel.
    const products = brandKinds(b).map((kind) => ({ kind, look: { palette: huePalette(b.hue + 180), mark: b.latin.toUpperCase() } }));
    return {
      id,
      name: `${b.latin} ${b.cn}`,
      initial: /^[A-Za-z]/.test(b.latin) ? b.latin[0]!.toUpperCase() : '#',
      logo: use(picture(`brand-${key}-logo`, brandLogoSvg(b.latin, b.hue), 'png')),
      background: use(picture(`brand-${key}-bg`, promoSvg(750, 300, b.hue, copy, products, key), 'jpg')),
      origin: origin.name,
      flag: use(picture(`flag-${b.origin}`, flagSvg(b.origin), 'png')),
      describe: `${b.cn}(${b.latin})${b.story}品牌在澜集汀舟开设官方旗舰店,所售商品均为原装正品,支持正品溯源。`,
      sort: 0,
    };
  });

  const cates: CateRow[] = [];
  const goods: GoodsRow[] = [];
  // Second levels count from 101 and third levels from 1001, while first levels count from 1. The
  // three ranges share one id space and stay apart as long as there are at most 100 first and 900
  // second levels.
  let secondId = 100;
  let thirdId = 1000;
  CATEGORIES.forEach((first, fi) => {
    const firstId = fi + 1;
    cates.push({
      id: firstId,
      pid: 0,
      level: 1,
      title: first.title,
      image: use(picture(`cate-c${firstId}`, iconSvg(drawn(firstKind(first.title), first.hue), first.hue, 'first'), 'png')),
      adv: '',
      adv_type: 0,
      adv_jump_id: 0,
      hot_sort: first.hot ?? 0,
      sort: CATEGORIES.length - fi,
    });
    // The brand left out here still gets its row in brands, but no goods are assigned to it.
    const candidates = BRANDS.filter((b) => b.kinds.includes(first.kind) && b.latin !== BRAND_WITHOUT_GOODS);
    first.children.forEach(([secondTitle, thirds], si) => {
      const sid = ++secondId;
      cates.push({
        id: sid,
        pid: firstId,
        level: 2,
        title: secondTitle,
        image: use(picture(`cate-c${sid}`, iconSvg(drawn(secondKind(secondTitle), first.hue + si * 40), first.hue + si * 40, 'second'), 'png')),
        adv: '',
        adv_type: 0,
        adv_jump_id: 0,
        hot_sort: 0,
        sort: first.children.length - si,
      });
      thirds.forEach(([thirdTitle, count, nounText], ti) => {
        const tid = ++thirdId;
        const iconHue = first.hue + ti * 47 + si * 13;
        cates.push({
          id: tid,
          pid: sid,
          level: 3,
          title: thirdTitle,
          image: use(picture(`cate-c${tid}`, iconSvg(drawn(thirdKind(thirdTitle), iconHue), iconHue, 'third'), 'png')),
          adv: '',
          adv_type: 0,
          adv_jump_id: 0,
          hot_sort: 0,
          sort: thirds.length - ti,
        });
        // Goods of one third level take its nouns in turn: with three nouns and a count of 5 the
        // positions are 0, 1, 2, 0, 1.
        const nouns = nounText.split(',');
        for (let k = 0; k < count; k++) {
          // Ids follow the order of insertion without gaps, so goods[id - 1] is the row with that
          // id. The tagging of activity goods depends on this.
          const id = goods.length + 1;
          // Goods 23, 46 and so on carry no brand, nor do goods of a kind that no candidate sells;
          // that second test also avoids a remainder by zero. Otherwise the brand rotates: id 5
          // with k 2 and six candidates gives 37 % 6, the brand at position 1.
          const brand = id % 23 === 0 || candidates.length === 0 ? null : candidates[(id * 7 + k) % candidates.length]!;
          goods.push(
            makeGoods({
              id,
              kind: first.kind,
              drawing: goodsKind(nouns[k % nouns.length]!, thirdTitle),
              hue: first.hue,
              noun: nouns[k % nouns.length]!,
              lineIndex: id * 3 + k,
              brand: brand ? { id: brandIds.get(brand.latin)!, seed: brand, origin: ORIGINS[brand.origin]!.name } : null,
              cate: [firstId, sid, tid],
              use,
              covers,
            }),
          );
        }
      });
    });
  });

  // Matches on the kind of the first-level category, whose id is its position in CATEGORIES plus
  // one. The result is in id order and shorter than n when matches run out; skip 3 with n 14 takes
  // the 4th to the 17th match. The goods must already be built.
  const goodsOf = (kinds: Kind[], n: number, skip = 0) =>
    goods
      .filter((g) => kinds.includes(CATEGORIES[g.first_cate_id - 1]!.kind))
      .slice(skip, skip + n)
      .map((g) => g.id);
  // Calling this also files the picture, so key has to be distinct for each different promotion.
  // The products start opposite the background hue and move on by 35 degrees each.
  const promo = (key: string, w: number, h: number, hue: number, copy: Copy, kinds: ProductKind[]) =>
    use(picture(`promo-${key}`, promoSvg(w, h, hue, copy, kinds.map((k, i) => drawn(k, hue + 180 + i * 35, 'LANJI')), key), 'jpg'));
  const spring: Copy = { headline: '春季美妆凑单专区', line: '精选护肤彩妆 满199减20', action: '立即抢购' };
  const baby: Copy = { headline: '母婴囤货节', line: '进口奶粉纸尿裤 低至6折', action: '马上囤货' };
  const snacks: Copy = { headline: '年货进口零食节', line: '全球零食 一站买齐', action: '去看看' };

  // The array holds two running activities and one that ended five days ago; the ids 1 to 3 are
  // what type 0 banners and column pictures jump to.
  const activities: ActivityRow[] = [
    {
      id: 1,
      name: '春季美妆凑单专区',
      type: 0,
      pic: promo('activity-1', 750, 300, 340, spring, ['creamJar', 'dropper', 'lipstick']),
      pic_list: [
        promo('activity-1-a', 750, 300, 330, { headline: '护肤满减 叠券更省', line: '面霜精华 官方正品', action: '去凑单' }, ['creamJar', 'toner']),
        promo('activity-1-b', 750, 300, 350, { headline: '彩妆新色 上新了', line: '口红眼影 显色持久', action: '去选色' }, ['palette', 'lipstick', 'perfume']),
      ],
      startOffset: -5 * DAY,
      endOffset: 2 * DAY + 20 * 3600 * 1000,
      goods: goodsOf(['skincare', 'makeup'], 14, 3),
    },
    {
      id: 2,
      name: '母婴囤货节',
      type: 0,
      pic: promo('activity-2', 750, 300, 45, baby, ['formulaCan', 'diapers']),
      pic_list: [
        promo('activity-2-a', 750, 300, 40, { headline: '进口奶粉 整箱更划算', line: '新西兰牧场奶源 原装进口', action: '马上囤货' }, ['formulaCan', 'babyBottle']),
        promo('activity-2-b', 750, 300, 55, { headline: '纸尿裤 轻薄透气', line: '日本进口 宝宝舒适一整天', action: '去看看' }, ['diapers', 'pullUps', 'puree']),
      ],
      startOffset: -2 * DAY,
      endOffset: 12 * DAY,
      goods: goodsOf(['baby'], 9),
    },
    {
      id: 3,
      name: '年货进口零食节',
      type: 0,
      pic: promo('activity-3', 750, 300, 20, snacks, ['chocolate', 'biscuitTin', 'coffeeBag']),
      pic_list: [promo('activity-3-a', 750, 300, 15, { headline: '巧克力 饼干 坚果', line: '进口零食 办公室必备', action: '去看看' }, ['nuts', 'chocolate'])],
      startOffset: -40 * DAY,
      endOffset: -5 * DAY,
      goods: goodsOf(['food'], 10),
    },
  ];
  for (const a of activities) a.pic_list.unshift(a.pic);
  // Goods of a running zone carry its tag.
  for (const a of activities.filter((x) => x.endOffset > 0)) {
    for (const id of a.goods) {
      const g = goods[id - 1]!;
      // Three labels are the limit, so goods that already have three keep them unchanged. The
      // second test prevents a double tag on goods listed in two running activities.
      if (g.label.length < 3 && !g.label.includes('限时特惠')) g.label.push('限时特惠');
    }
  }

  // The name must be spelled exactly as in BRANDS: the lookup has no fallback, and brandName would
  // throw on an unknown brand.
  const brandId = (latin: string) => brandIds.get(latin)!;
  const brandName = (latin: string) => brands[brandId(latin) - 1]!.name;
  const banners: PromoRow[] = [
    { title: '春季美妆凑单专区', pic: promo('banner-1', 750, 320, 340, spring, ['creamJar', 'dropper', 'lipstick']), type: 0, jump_id: 1 },
    {
      title: brandName('Aurellisse'),
      pic: promo('banner-2', 750, 320, 300, { headline: '奥瑞丽丝 玫瑰焕颜', line: '法国花田直采 官方正品', action: '进店逛逛' }, ['toner', 'creamJar']),
      type: 1,
      jump_id: brandId('Aurellisse'),
    },
    { title: '母婴囤货节', pic: promo('banner-3', 750, 320, 45, baby, ['formulaCan', 'diapers', 'babyBottle']), type: 0, jump_id: 2 },
    {
      title: brandName('Lumivane'),
      pic: promo('banner-4', 750, 320, 210, { headline: '露米梵 瑞士制表', line: '经典腕表 原厂礼盒 送礼之选', action: '立即选购' }, ['watch', 'quartzWatch']),
      type: 1,
      jump_id: brandId('Lumivane'),
    },
  ];
  const advs: PromoRow[] = [
    { title: brandName('Dewmarsh'), pic: promo('adv-1', 360, 220, 195, { headline: '露玛什奶粉', line: '新西兰牧场好奶', action: '去看看' }, ['formulaCan']), type: 1, jump_id: brandId('Dewmarsh') },
    { title: '春季美妆凑单专区', pic: promo('adv-2', 360, 220, 340, { headline: '美妆凑单', line: '满199减20', action: '去凑单' }, ['creamJar']), type: 0, jump_id: 1 },
    {
      title: brandName('Glenvaro'),
      pic: promo('adv-3', 750, 220, 35, { headline: '格伦瓦罗 苏格兰威士忌', line: '橡木桶慢陈 酒体醇厚', action: '品鉴一杯' }, ['whisky', 'brandy', 'redWine']),
      type: 1,
      jump_id: brandId('Glenvaro'),
    },
  ];

  // Pictures on top of the category column, on the first second level of a few first levels.
  const columnAdv = (firstTitle: string, type: number, jump: number, hue: number, copy: Copy, kinds: ProductKind[]) => {
    // An unknown title makes the next line throw, so the titles passed in must match CATEGORIES.
    const first = cates.find((c) => c.level === 1 && c.title === firstTitle)!;
    // Children were pushed in data order, so the first match is the topmost second level. Its row
    // is changed in place, which is why this runs after the tree is complete.
    const second = cates.find((c) => c.pid === first.id)!;
    second.adv = promo(`cate-adv-${second.id}`, 560, 200, hue, copy, kinds);
    second.adv_type = type;
    second.adv_jump_id = jump;
  };
  columnAdv('美妆护肤', 1, brandId('Zephyrine'), 280, { headline: '泽菲琳 明星精华', line: '巴黎高端护肤', action: '进店逛逛' }, ['dropper', 'creamJar']);
  columnAdv('母婴用品', 0, 2, 45, { headline: '母婴囤货节', line: '奶粉纸尿裤 低至6折', action: '马上囤货' }, ['formulaCan', 'diapers']);
  columnAdv('食品零食', 0, 3, 20, { headline: '进口零食', line: '巧克力 饼干 咖啡', action: '去看看' }, ['chocolate', 'coffeeBag']);
  columnAdv('数码家电', 1, brandId('Wunderkamm'), 250, { headline: '奇梳 德国个护电器', line: '吹风机 剃须刀', action: '进店逛逛' }, ['hairDryer', 'shaver']);

  // The picture marker becomes the path of the first activity's picture, still preceded by the
  // {{base}} marker that goods descriptions use as well.
  const headlines = HEADLINES.map((h) => ({
    name: h.name,
    content: h.content.replaceAll('{{picture:promo-spring}}', `{{base}}${activities[0]!.pic}`),
    ageMs: h.daysAgo * DAY,
  }));

  return { pictures, covers, cates, brands, goods, activities, banners, advs, headlines, hotWords: HOT_WORDS, offers: COUPON_OFFERS };
}

/** What a brand's header shows: the goods of the first category it sells in. */
function brandKinds(b: BrandSeed): ProductKind[] {
  // Goes by the order of CATEGORIES, not by the order of the brand's own kinds. A brand that
  // matches no category gets an empty list.
  const first = CATEGORIES.find((c) => b.kinds.includes(c.kind));
  const thirds = first ? first.children.flatMap(([, t]) => t.map(([title]) => thirdKind(title))) : [];
  // Several third levels can map to one drawing; the Set drops repeats and keeps first-seen order
  // before the cut to three.
  return [...new Set(thirds)].slice(0, 3);
}

interface GoodsInput {
  id: number;
  kind: Kind;
  drawing: ProductKind;
  hue: number;
  noun: string;
  /**
   * May exceed the number of lines; makeGoods wraps it round.
   */
  lineIndex: number;
  brand: { id: number; seed: BrandSeed; origin: string } | null;
  cate: [number, number, number];
  /**
   * This and covers reach into the plan being built: makeGoods adds to both besides returning its
   * row.
   */
  use: (p: PictureSpec) => string;
  covers: PictureSpec[];
}

function makeGoods(input: GoodsInput): GoodsRow {
  const { id, kind, brand } = input;
  const words = KINDS[kind];
  // Each value below depends on how many draws came before it. Adding, removing or moving a rand()
  // call changes the later values of the goods, and a changed hue gives new drawings and picture
  // names.
  const rand = prng(seedOf(`goods:${id}`));
  const line = words.lines[input.lineIndex % words.lines.length]!;
  const title = `${brand ? brand.seed.cn : '澜集甄选'} ${line}${input.noun}`;
  // Shifts the category hue by up to 40 degrees either way. Adding 360 before the remainder keeps
  // it from going negative: hue 10 with a draw of 0 gives 330.
  const hue = (input.hue + (rand() - 0.5) * 80 + 360) % 360;
  const colours = words.groups.find(([name]) => name === '颜色' || name === '色号')?.[1] ?? [];
  // The palette has its own generator, so the number of draws it takes does not disturb the
  // sequence of rand.
  const palette = goodsPalette(hue, colours, prng(seedOf(`palette:${id}`)));
  // A shade names the colour of the make-up itself, drawn as its second colour.
  if (words.groups.some(([name]) => name === '色号')) palette.second = palette.main;
  // Must come after the line above, which saves the shade from main before it is replaced here.
  if (words.groups.some(([name]) => name === '色号')) palette.main = huePalette(hue).main;
  const product: Product = { kind: input.drawing, look: { palette, mark: brand ? brand.seed.latin.toUpperCase() : 'LANJI SELECT' } };
  // The goods-id form of the key matters: COVER_PATH recognises it, which lets tilePath turn the
  // cover's path into that of its tile.
  const cover = picture(`goods-${id}`, coverSvg(product, hue, String(id)), 'jpg');
  input.covers.push(cover);
  // The returned URL is not kept in the row, since tilePath derives it from the cover path;
  // without this call that path would have no entry in pictures.
  input.use(tileOf(cover));
  const coverPath = input.use(cover);
  const detailPaths = ([1, 2] as const).map((n) => input.use(picture(`goods-${id}-d${n}`, detailSvg(product, hue, n, String(id)), 'jpg')));

  // Specs: the combinations of up to two attribute groups, at most six.
  const groups: [string, string[]][] = words.groups.map(([name, values], gi) => [
    name,
    values.slice(0, Math.min(values.length, gi === 0 ? 1 + Math.floor(rand() * values.length) : 2 + Math.floor(rand() * 2))),
  ]);
  // Starting from one empty combination, each group multiplies the list, with the last group
  // changing fastest. A kind without groups therefore still ends up with one spec.
  let combos: string[][] = [[]];
  for (const [, values] of groups) combos = combos.flatMap((c) => values.map((v) => [...c, v]));
  // Four colours by three sizes make 12 combinations; the first six cover the first two colours in
  // all their sizes.
  combos = combos.slice(0, 6);

  const [lo, hi] = words.price;
  // The product of two draws leans towards the low end: a range of 100 to 500 yuan with two draws
  // of 0.5 gives 200.
  const base = shopPrice(rand, lo + rand() * rand() * (hi - lo));
  const soldOut = rand() < 0.08;
  // With a single group, a base of 10000 fen gives 10000, 16000, 22000 and so on, while several
  // groups or make-up keep one price. Sold-out goods take no draws for stock; otherwise about one
  // spec in eight is empty and the rest hold 5 to 204.
  const specs: SpecRow[] = combos.map((values, i) => ({
    name: values.join(' '),
    values,
    // Bigger sizes cost more; colours and sizes of clothes do not.
    price: groups.length > 1 || kind === 'makeup' ? base : base + Math.round((base * 0.6 * i) / 100) * 100,
    stock: soldOut ? 0 : rand() < 0.12 ? 0 : 5 + Math.floor(rand() * 200),
  }));
  // A spec list with stock must keep at least one spec in stock, or the tile would read sold out.
  if (!soldOut && specs.every((s) => s.stock === 0)) specs[0]!.stock = 20;

  const type = weighted(rand, TYPE_WEIGHTS[kind] ?? DEFAULT_WEIGHTS) as 0 | 1 | 2 | 3;
  const shipping = SHIPPING[type]!;
  const sales = Math.floor(rand() * rand() * 20000);
  const ageDays = Math.floor(rand() * 120);
  const label = [...shipping.labels];
  // The new and best-selling labels exclude each other, and the chosen one goes in front, so the
  // cut to three keeps it.
  if (ageDays < 10) label.unshift('新品');
  else if (sales > 9000) label.unshift('热卖');
  const promotion = rand() < 0.25;
  const inc = pick(rand, words.intro);
  const specLine = groups.map(([n, v]) => `${n}：${v.join('/')}`);
  const brandLine = brand ? [`品牌：${brand.seed.cn} ${brand.seed.latin}`, `产地：${brand.origin}`] : ['品牌：澜集甄选'];

  // Some fields draw from rand while this literal is evaluated, so their order matters too. With a
  // base of 10000 fen the original price lands between 12000 and 18000 in whole yuan, and the
  // commission is 800. Every third id is on top without using a draw.
  return {
    id,
    title,
    inc,
    cover: coverPath,
    images: [coverPath, ...detailPaths],
    price: base,
    original_price: Math.round((base * (1.2 + rand() * 0.6)) / 100) * 100,
    commission: Math.round(base * 0.08),
    sales,
    label: label.slice(0, 3),
    type,
    brand_id: brand?.id ?? 0,
    first_cate_id: input.cate[0],
    second_cate_id: input.cate[1],
    third_cate_id: input.cate[2],
    is_top: id % 3 === 0 || rand() < 0.15 ? 1 : 0,
    promotion_title: promotion ? '满199减20' : '',
    promotion: promotion ? '活动期间全场跨境商品满199元立减20元,可与优惠券叠加使用,以结算页为准。' : '',
    genuine: shipping.genuine,
    describe:
      `<p>${inc}。</p>` +
      `<p><img src="{{base}}${detailPaths[0]}" alt="${input.noun}"></p>` +
      (brand ? `<p>${brand.seed.story}</p>` : '<p>澜集甄选,买手团队全球严选好物。</p>') +
      `<p><img src="{{base}}${detailPaths[1]}" alt="${input.noun}细节"></p>` +
      `<p>发货说明:${shipping.note},下单后48小时内发出。</p>`,
    attr: [...brandLine, ...specLine, ...words.params, `发货方式：${shipping.note}`],
    cover_hash: '',
    sort: rand() < 0.1 ? 10 : 0,
    ageDays,
    groups,
    specs,
  };
}
