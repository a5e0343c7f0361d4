/*
 * Decides which drawing stands for a category or an article, and in which colours. Separate tables
 * for the first, second and third category levels map titles to drawing kinds, and a title without
 * an entry throws. Articles try their own noun before falling back to their third-level category.
 * Palettes come from recognised colour words where there are some, otherwise from a hue varied by
 * the caller's random function.
 */
import type { Palette } from './products';
import type { ProductKind } from './scenes';
import { darker, hsl, lighter, type Hex } from './svg';

// Which drawing shows which goods, and in which colours.

/** The drawing of each third-level category's goods. */
const THIRD_KIND: Record<string, ProductKind> = {
  面霜: 'creamJar', 精华: 'dropper', 爽肤水: 'toner', 眼霜: 'eyeCream', 贴片面膜: 'sheetMask', 涂抹面膜: 'clayJar', 洁面: 'tube', 卸妆: 'pump',
  口红: 'lipstick', 粉底: 'foundation', 眼影: 'palette', 睫毛膏: 'mascara', 女士香水: 'perfume', 男士香水: 'cologne', 香薰蜡烛: 'candle', 藤条扩香: 'diffuser',
  洗发水: 'pump', 护发素: 'conditioner', 发膜: 'creamJar', 沐浴露: 'pump', 身体乳: 'lotion', 护手霜: 'handCream', 牙膏: 'tube', 电动牙刷: 'toothbrush',
  婴儿奶粉: 'formulaCan', 成长奶粉: 'growingCan', 纸尿裤: 'diapers', 拉拉裤: 'pullUps', 奶瓶: 'babyBottle', 辅食: 'cerealBox',
  复合维生素: 'pillBottle', 维生素C: 'tablets', 深海鱼油: 'softgels', 磷虾油: 'blister', 成人益生菌: 'pillBottle', 儿童益生菌: 'sachetBox',
  饼干: 'biscuitTin', 巧克力: 'chocolate', 坚果: 'nuts', 咖啡: 'coffeeBag', 茶饮: 'teaTin', 蜂蜜: 'honey', 橄榄油: 'oliveOil', 意面: 'pasta',
  红葡萄酒: 'redWine', 白葡萄酒: 'whiteWine', 威士忌: 'whisky', 白兰地: 'brandy', 精酿啤酒: 'beer', 气泡水: 'sodaCan',
  连衣裙: 'dress', 针织衫: 'cardigan', 衬衫: 'shirt', 夹克: 'jacket', 袜子: 'socks',
  双肩包: 'backpack', 手提包: 'handbag', 行李箱: 'suitcase', 休闲鞋: 'sneaker', 靴子: 'boot',
  跑步鞋: 'runner', 运动服: 'tracksuit', 帐篷: 'tent', 登山杖: 'poles', 瑜伽垫: 'yogaMat', 哑铃: 'dumbbell',
  锅具: 'pan', 刀具: 'knife', 床品: 'bedding', 毛巾: 'towel', 收纳盒: 'storageBox', 清洁剂: 'spray',
  吹风机: 'hairDryer', 剃须刀: 'shaver', 咖啡机: 'coffeeMachine', 破壁机: 'blender', 耳机: 'earbuds', 充电宝: 'powerBank',
  机械表: 'watch', 石英表: 'quartzWatch', 项链: 'necklace', 耳饰: 'earrings',
  猫粮: 'catFood', 狗粮: 'dogFood', 猫砂: 'litter', 宠物玩具: 'catWand',
  车厘子: 'cherries', 牛油果: 'avocado', 三文鱼: 'salmon', 帝王蟹: 'crab',
  拼装积木: 'blocks', 拼图: 'puzzle', 早教玩具: 'learningToy',
  钢笔: 'fountainPen', 笔记本: 'notebook', 儿童绘本: 'pictureBook',
  车载充电器: 'carCharger', 行车记录仪: 'dashcam', 车载香氛: 'carDiffuser',
};

/** Goods whose noun names another thing than the rest of their category. */
const NOUN_KIND: Record<string, ProductKind> = {
  唇釉: 'lipGloss', 气垫粉底: 'cushion', 卸妆水: 'lotion', 睡眠面膜: 'creamJar', 挂耳咖啡: 'dripCoffee', 速溶咖啡: 'coffeeJar',
  果泥: 'puree', 托特包: 'tote', 炖锅: 'pot', 刀具套装: 'knifeBlock', 头戴耳机: 'headphones', 磨牙玩具: 'chewBone',
};

/** What stands for a first level as a whole. */
const FIRST_KIND: Record<string, ProductKind> = {
  美妆护肤: 'creamJar', 彩妆香水: 'lipstick', 个人护理: 'pump', 母婴用品: 'babyBottle', 营养保健: 'pillBottle', 食品零食: 'chocolate',
  酒水饮料: 'redWine', 服饰内衣: 'dress', 鞋靴箱包: 'handbag', 运动户外: 'runner', 家居厨具: 'pot', 数码家电: 'headphones',
  手表饰品: 'watch', 宠物生活: 'paw', 进口生鲜: 'cherries', 玩具乐器: 'blocks', 图书文具: 'notebook', 汽车用品: 'car',
};

/** What stands for a second level: one of its goods, each unlike its siblings'. */
const SECOND_KIND: Record<string, ProductKind> = {
  护肤: 'creamJar', 面膜: 'sheetMask', 洁面卸妆: 'tube', 彩妆: 'palette', 香水: 'perfume', 香氛: 'candle',
  洗发护发: 'conditioner', 身体护理: 'lotion', 口腔护理: 'toothbrush', 奶粉: 'formulaCan', 纸尿裤: 'diapers', 喂养用品: 'babyBottle',
  维生素: 'tablets', 鱼油: 'softgels', 益生菌: 'sachetBox', 休闲零食: 'biscuitTin', 冲调饮品: 'coffeeBag', 粮油调味: 'oliveOil',
  葡萄酒: 'redWine', 洋酒: 'whisky', 啤酒饮料: 'beer', 女装: 'dress', 男装: 'shirt', 内衣袜品: 'socks', 箱包: 'backpack', 鞋靴: 'sneaker',
  运动装备: 'runner', 户外用品: 'tent', 健身器材: 'dumbbell', 厨具: 'pan', 家纺: 'bedding', 收纳清洁: 'storageBox',
  个护电器: 'hairDryer', 厨房电器: 'coffeeMachine', 数码配件: 'earbuds', 腕表: 'watch', 饰品: 'necklace', 宠物主粮: 'catFood', 宠物用品: 'catWand',
  水果: 'cherries', 海鲜水产: 'crab', 积木拼插: 'blocks', 益智玩具: 'puzzle', 文具: 'fountainPen', 绘本: 'pictureBook', 办公用品: 'notebook',
  车载电器: 'carCharger', 车饰香氛: 'carDiffuser',
};

export function thirdKind(title: string): ProductKind {
  const kind = THIRD_KIND[title];
  if (!kind) throw new Error(`no drawing for the category ${title}`);
  return kind;
}

/**
 * The noun wins: 唇釉 gives 'lipGloss' whatever the category is. The category is looked up, and can
 * throw, just when the noun has no entry.
 */
export const goodsKind = (noun: string, third: string): ProductKind => NOUN_KIND[noun] ?? thirdKind(third);

export function firstKind(title: string): ProductKind {
  const kind = FIRST_KIND[title];
  if (!kind) throw new Error(`no drawing for the category ${title}`);
  return kind;
}

/**
 * Levels need their own tables because a title can occur at more than one: 纸尿裤 is both a
 * second-level and a third-level key.
 */
export function secondKind(title: string): ProductKind {
  const kind = SECOND_KIND[title];
  if (!kind) throw new Error(`no drawing for the category ${title}`);
  return kind;
}

/** The colours the shop names in its colour and shade specs. */
const COLOUR_WORDS: [RegExp, Hex][] = [
  [/石墨黑/, '#3a3d40'], [/曜石黑/, '#26272b'], [/黑/, '#2e2e30'], [/米白/, '#eee4d2'], [/月光白/, '#e9edf2'], [/雾蓝/, '#7b93ad'],
  [/焦糖/, '#a0642e'], [/灰/, '#8a8d91'], [/荧光绿/, '#9be22d'], [/豆沙/, '#b9706f'], [/正红/, '#d0182b'], [/枫叶/, '#b5432d'], [/奶茶/, '#c79f84'],
];

/**
 * The first matching pattern wins, so 石墨黑 must stay ahead of plain 黑, which would match it too. A
 * pattern may match anywhere in the word; null means none did.
 */
export function colourOf(word: string): Hex | null {
  return COLOUR_WORDS.find(([re]) => re.test(word))?.[1] ?? null;
}

/** A goods palette: its first colour spec, else its hue; `second` is its next colour, or a match. */
export function goodsPalette(hue: number, colours: string[], rand: () => number): Palette {
  // Unrecognised words drop out, so named[0] is the first recognised colour, not necessarily the
  // first one given.
  const named = colours.map(colourOf).filter((c): c is Hex => c !== null);
  // Random numbers are drawn as needed: four without a named colour, one with. Reordering these
  // lines changes the colours a repeatable rand produces.
  const main = named[0] ?? hsl(hue, 0.5 + rand() * 0.25, 0.42 + rand() * 0.16);
  // Lies 150 to 210 degrees from the hue, even when the main colour comes from a word instead.
  const accent = hsl(hue + 150 + rand() * 60, 0.55, 0.5);
  const second = named[1] ?? (named[0] ? lighter(named[0], 0.3) : hsl(hue + 180 + (rand() - 0.5) * 60, 0.5, 0.6));
  // A named main whose hex starts with 0 to 3 counts as dark and gets a lighter accent: #26272b
  // does, #8a8d91 does not. With a single named colour, second is that colour lightened by 0.3 and
  // then darkened by 0.05.
  return { main, accent: named[0] && /^#[0-3]/.test(main) ? lighter(accent, 0.1) : accent, label: '#ffffff', second: named.length === 1 ? darker(second, 0.05) : second };
}

/** A palette for a category's or a banner's drawing, from a hue alone. */
export function huePalette(hue: number): Palette {
  // Uses no random input, so a given hue keeps its palette.
  return { main: hsl(hue, 0.55, 0.5), accent: hsl(hue + 40, 0.6, 0.42), label: '#ffffff', second: hsl(hue + 180, 0.45, 0.62) };
}
