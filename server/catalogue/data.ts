// The seeded catalogue, our own invention: categories, brands and the words goods are named from.
// Brand names are made up; origins are real countries.

export type Kind =
  | 'skincare'
  | 'makeup'
  | 'care'
  | 'baby'
  | 'health'
  | 'food'
  | 'drink'
  | 'clothes'
  | 'bags'
  | 'sports'
  | 'home'
  | 'digital'
  | 'watch'
  | 'pet'
  | 'fresh'
  | 'toys'
  | 'stationery'
  | 'car';

/**
 * The vocabulary shared by goods of one kind. A category chooses its entry through FirstSeed.kind,
 * and the wording that differs from one third-level category to the next comes from the nouns in
 * ThirdSeed instead.
 */
export interface KindWords {
  /**
   * Qualifiers that set goods with the same noun apart: ingredients, materials, finishes, places
   * and so on. Together with a category's nouns they bound the number of distinct pairs. For 婴儿奶粉,
   * the 5 baby words and 3 nouns give 15 pairs for 12 goods. In each third-level category here the
   * pairs are at least as many as the goods, so check that product again when you raise a goods
   * count or shorten this list.
   */
  lines: string[];
  /** Attribute groups: name and values; specs are their combinations. */
  groups: [string, string[]][];
  /**
   * Each string is one complete phrase. The ASCII comma inside many of them is punctuation, unlike
   * the comma in ThirdSeed nouns, so these strings must not be split on it.
   */
  intro: string[];
  /** Price range of the cheapest spec, in yuan. */
  price: [number, number];
  /**
   * Each string holds a label and a value joined by the full-width colon, as in 保质期：3年. Keep that
   * character in new entries, since an ASCII colon would break the pattern that the whole table
   * follows.
   */
  params: string[];
}

/**
 * Record<Kind, KindWords> makes the compiler demand an entry for each Kind, so a new kind cannot
 * be added to the union without its words. The number of specs is the product of the group sizes:
 * clothes has 3 colours and 3 sizes, hence 9 specs, sports has 2 by 2, hence 4, and makeup has one
 * group of 4 shades, hence 4. One more value in a two-group kind therefore adds several specs per
 * item. The price pairs put the lower bound first, and because they describe the cheapest spec, a
 * dearer spec may lie above the upper bound.
 */
export const KINDS: Record<Kind, KindWords> = {
  skincare: {
    lines: ['玫瑰', '积雪草', '玻尿酸', '烟酰胺', '神经酰胺', '山茶花', '白松露', '雪绒花', '人参', '米糠', '绿茶', '蜂王浆'],
    groups: [['规格', ['30ml', '50ml', '100ml']]],
    intro: ['温和配方,敏感肌也能安心使用', '深层补水,一抹化开不黏腻', '修护屏障,改善干燥泛红', '清透质地,四季皆宜'],
    price: [69, 520],
    params: ['适用肤质：所有肤质', '保质期：3年', '功效：保湿补水'],
  },
  makeup: {
    lines: ['丝绒', '水润', '哑光', '柔焦', '星光', '奶油'],
    groups: [['色号', ['#01 豆沙', '#02 正红', '#03 枫叶', '#04 奶茶']]],
    intro: ['显色持久,轻薄不拔干', '一抹成妆,通勤约会都合适', '细腻服帖,持妆一整天'],
    price: [79, 420],
    params: ['保质期：3年', '妆效：自然'],
  },
  care: {
    lines: ['海盐', '无硅油', '薰衣草', '樱花', '椰子', '茶树'],
    groups: [['规格', ['250ml', '500ml', '1L']]],
    intro: ['植物萃取,洗后清爽柔顺', '香气淡雅,全家可用', '温和清洁,呵护日常'],
    price: [29, 180],
    params: ['保质期：3年', '适用人群：成人'],
  },
  baby: {
    lines: ['有机', 'A2蛋白', '羊奶', '低敏', '益生元'],
    groups: [['段数', ['1段', '2段', '3段']]],
    intro: ['原装进口,宝宝放心喝', '接近母乳配方,好吸收', '温和亲肤,宝宝舒适一整天'],
    price: [89, 398],
    params: ['适用年龄：0-36个月', '保质期：2年', '储存方式：阴凉干燥处'],
  },
  health: {
    lines: ['高浓度', '缓释', '软胶囊', '咀嚼片', '液体'],
    groups: [['规格', ['60粒', '120粒', '2瓶装']]],
    intro: ['每日一粒,轻松补充', '原料可溯源,品质看得见', '全家人的营养管家'],
    price: [99, 460],
    params: ['用法：每日1-2粒', '保质期：2年', '适用人群：成人'],
  },
  food: {
    lines: ['海盐', '黑松露', '抹茶', '榛子', '可可', '枫糖', '焦糖', '蔓越莓'],
    groups: [['规格', ['单袋', '3袋装', '礼盒装']]],
    intro: ['原装进口,办公室必备小零食', '香浓醇厚,一口就爱上', '精选原料,配料表干净'],
    price: [19, 168],
    params: ['保质期：12个月', '储存方式：常温避光'],
  },
  drink: {
    lines: ['干红', '陈酿', '珍藏', '起泡', '单一麦芽', '桶装'],
    groups: [['规格', ['750ml', '750ml×2', '礼盒装']]],
    intro: ['产区直采,口感圆润', '聚会送礼,体面之选', '果香浓郁,余味悠长'],
    price: [88, 899],
    params: ['酒精度：12-40%vol', '保质期：10年', '储存方式：避光平放'],
  },
  clothes: {
    lines: ['纯棉', '羊毛', '亚麻', '真丝', '法式', '基础款'],
    groups: [
      ['颜色', ['黑色', '米白', '雾蓝']],
      ['尺码', ['S', 'M', 'L']],
    ],
    intro: ['面料亲肤,版型利落', '百搭基础款,四季可穿', '设计师款,细节考究'],
    price: [129, 899],
    params: ['洗涤说明：建议手洗', '适用季节：四季'],
  },
  bags: {
    lines: ['真皮', '帆布', '轻便', '复古', '通勤'],
    groups: [['颜色', ['黑色', '焦糖', '灰色']]],
    intro: ['大容量,通勤出行都合适', '做工精致,经久耐用', '轻盈不压肩'],
    price: [199, 2680],
    params: ['材质：详见吊牌', '适用场景：通勤'],
  },
  sports: {
    lines: ['轻量', '缓震', '速干', '专业', '折叠'],
    groups: [
      ['颜色', ['石墨黑', '荧光绿']],
      ['尺码', ['标准', '加大']],
    ],
    intro: ['专业性能,运动更轻松', '户外出行好搭档', '轻便易携带'],
    price: [59, 1299],
    params: ['适用场景：户外运动', '保修：一年'],
  },
  home: {
    lines: ['不粘', '铸铁', '不锈钢', '纯棉', '北欧', '日式'],
    groups: [['规格', ['标准款', '大号']]],
    intro: ['居家好物,提升幸福感', '设计简约,经久耐用', '品质家居,精致生活'],
    price: [39, 1280],
    params: ['材质：详见包装', '保修：一年'],
  },
  digital: {
    lines: ['降噪', '无线', '快充', '便携', '智能'],
    groups: [['颜色', ['曜石黑', '月光白']]],
    intro: ['国际版,支持国内使用', '轻巧便携,续航持久', '智能科技,生活更便捷'],
    price: [99, 2999],
    params: ['电压：100-240V', '保修：一年', '插头：国标'],
  },
  watch: {
    lines: ['经典', '复古', '简约', '玫瑰金', '珍珠'],
    groups: [['款式', ['经典款', '礼盒款']]],
    intro: ['精致百搭,送礼佳品', '经典设计,历久弥新', '简约优雅,日常可戴'],
    price: [299, 5880],
    params: ['包装：原厂礼盒', '保修：两年'],
  },
  pet: {
    lines: ['无谷', '鸡肉', '三文鱼', '低敏', '幼猫', '成犬'],
    groups: [['规格', ['1.5kg', '3kg', '6kg']]],
    intro: ['高蛋白配方,毛孩子爱吃', '天然原料,呵护肠胃', '原装进口,放心喂养'],
    price: [49, 499],
    params: ['保质期：18个月', '适用：全年龄段'],
  },
  fresh: {
    lines: ['智利', '新西兰', '挪威', '加拿大', '大果'],
    groups: [['规格', ['1kg', '2kg', '礼盒装']]],
    intro: ['冷链直达,新鲜到家', '产地直采,颗颗饱满', '肉质细嫩,鲜美可口'],
    price: [69, 899],
    params: ['储存方式：0-4℃冷藏', '配送：冷链'],
  },
  toys: {
    lines: ['益智', '创意', '城市', '木质', '科学'],
    groups: [['规格', ['标准版', '豪华版']]],
    intro: ['寓教于乐,动手又动脑', '环保材质,宝宝放心玩', '亲子互动好帮手'],
    price: [59, 899],
    params: ['适用年龄：3岁以上', '材质：环保ABS'],
  },
  stationery: {
    lines: ['经典', '复古', '便携', '手账'],
    groups: [['规格', ['单支', '套装']]],
    intro: ['书写顺滑,手感舒适', '精致设计,送礼自用两相宜', '学生办公都适用'],
    price: [19, 680],
    params: ['包装：原装', '适用：学生/办公'],
  },
  car: {
    lines: ['车载', '智能', '迷你', '香氛'],
    groups: [['规格', ['标准版', '升级版']]],
    intro: ['安装简单,即插即用', '小巧不占空间', '让驾驶更舒心'],
    price: [39, 699],
    params: ['接口：通用', '保修：一年'],
  },
};

/** Third level: title, number of goods, the product nouns goods are named after. */
export type ThirdSeed = [title: string, goods: number, nouns: string];
/**
 * The second level carries no goods count of its own; its total is the sum over its children, so
 * 面膜 has 5 + 2 = 7. The child list may be empty, as for 办公用品, and a child may ask for 0 goods, as
 * 藤条扩香 does. Code that walks the tree has to cope with both, for instance when it picks a first
 * child or a sample item.
 */
export type SecondSeed = [title: string, children: ThirdSeed[]];

/**
 * Root of a three-level tree. The first level is an object because it carries settings for
 * everything beneath it, while the lower two levels are positional tuples, where the order of the
 * elements gives them their meaning.
 */
export interface FirstSeed {
  /**
   * Titles are not unique across levels: 纸尿裤 names both a second-level category and a third-level
   * one inside it. A lookup by title alone is therefore ambiguous, and needs the level or the
   * parent as well.
   */
  title: string;
  /**
   * The link between the three tables: it selects the word set in KINDS and is the same value that
   * brands list in BrandSeed.kinds. It is set only at this level, so the bags and the shoes under
   * 鞋靴箱包 share one set of attribute groups, intros, price range and params. A subcategory that
   * needs different ones has to move under a first-level category of another kind.
   */
  kind: Kind;
  /**
   * A number from 0 to 340 in this table, with no two categories sharing one. 0 is a real value,
   * used by 彩妆香水, so test for undefined rather than truthiness if this ever becomes optional.
   */
  hue: number;
  /** Place among the hot categories of the search screen; absent for none. */
  hot?: number;
  /**
   * Second-level entries in array order. Each is a pair of a title and its third-level list, so
   * even a single subcategory needs the full nesting, as 内衣袜品 with its one child 袜子 shows.
   */
  children: SecondSeed[];
}

/**
 * There is exactly one first-level category for each Kind, listed in the same order as the union.
 * The goods total follows from the leaves: 美妆护肤 has 14 + 8 + 4 + 3 = 29 under 护肤, 7 under 面膜 and 7
 * under 洁面卸妆, which makes 43. The hot places run from 1 to 6 without gaps or repeats, so giving a
 * place to another category means renumbering the rest. Nouns are separated by ASCII commas
 * without spaces; a space or a full-width comma would end up inside a noun if the string is split
 * on the ASCII comma.
 */
export const CATEGORIES: FirstSeed[] = [
  {
    title: '美妆护肤',
    kind: 'skincare',
    hue: 340,
    hot: 1,
    children: [
      [
        '护肤',
        [
          ['面霜', 14, '保湿面霜,修护霜,焕颜霜,水光霜,抗皱霜'],
          ['精华', 8, '精华液,安瓶精华,修护精华'],
          ['爽肤水', 4, '爽肤水,精华水'],
          ['眼霜', 3, '眼霜,眼部精华'],
        ],
      ],
      [
        '面膜',
        [
          ['贴片面膜', 5, '补水面膜,睡眠面膜,亮肤面膜'],
          ['涂抹面膜', 2, '清洁泥膜,涂抹面膜'],
        ],
      ],
      [
        '洁面卸妆',
        [
          ['洁面', 4, '氨基酸洁面乳,洁面泡沫'],
          ['卸妆', 3, '卸妆油,卸妆水'],
        ],
      ],
    ],
  },
  {
    title: '彩妆香水',
    kind: 'makeup',
    hue: 0,
    hot: 2,
    children: [
      [
        '彩妆',
        [
          ['口红', 6, '口红,润唇膏,唇釉'],
          ['粉底', 3, '粉底液,气垫粉底'],
          ['眼影', 3, '眼影盘'],
          ['睫毛膏', 2, '睫毛膏'],
        ],
      ],
      [
        '香水',
        [
          ['女士香水', 4, '淡香水,浓香水'],
          ['男士香水', 2, '古龙水'],
        ],
      ],
      [
        '香氛',
        [
          ['香薰蜡烛', 3, '香薰蜡烛'],
          ['藤条扩香', 0, '藤条扩香'],
        ],
      ],
    ],
  },
  {
    title: '个人护理',
    kind: 'care',
    hue: 190,
    children: [
      [
        '洗发护发',
        [
          ['洗发水', 4, '洗发水,洗发露'],
          ['护发素', 2, '护发素'],
          ['发膜', 2, '发膜'],
        ],
      ],
      [
        '身体护理',
        [
          ['沐浴露', 3, '沐浴露'],
          ['身体乳', 3, '身体乳'],
          ['护手霜', 3, '护手霜'],
        ],
      ],
      [
        '口腔护理',
        [
          ['牙膏', 3, '牙膏'],
          ['电动牙刷', 2, '电动牙刷'],
        ],
      ],
    ],
  },
  {
    title: '母婴用品',
    kind: 'baby',
    hue: 45,
    hot: 3,
    children: [
      [
        '奶粉',
        [
          ['婴儿奶粉', 12, '婴儿配方奶粉,有机奶粉,羊奶粉'],
          ['成长奶粉', 4, '儿童成长奶粉'],
        ],
      ],
      [
        '纸尿裤',
        [
          ['纸尿裤', 4, '纸尿裤'],
          ['拉拉裤', 3, '拉拉裤'],
        ],
      ],
      [
        '喂养用品',
        [
          ['奶瓶', 3, '宽口奶瓶'],
          ['辅食', 3, '婴儿米粉,果泥'],
        ],
      ],
    ],
  },
  {
    title: '营养保健',
    kind: 'health',
    hue: 120,
    hot: 4,
    children: [
      [
        '维生素',
        [
          ['复合维生素', 4, '复合维生素'],
          ['维生素C', 3, '维生素C'],
        ],
      ],
      [
        '鱼油',
        [
          ['深海鱼油', 4, '深海鱼油'],
          ['磷虾油', 2, '磷虾油'],
        ],
      ],
      [
        '益生菌',
        [
          ['成人益生菌', 3, '益生菌胶囊'],
          ['儿童益生菌', 2, '儿童益生菌粉'],
        ],
      ],
    ],
  },
  {
    title: '食品零食',
    kind: 'food',
    hue: 25,
    hot: 5,
    children: [
      [
        '休闲零食',
        [
          ['饼干', 4, '黄油饼干,夹心饼干'],
          ['巧克力', 4, '黑巧克力,牛奶巧克力'],
          ['坚果', 3, '混合坚果,夏威夷果'],
        ],
      ],
      [
        '冲调饮品',
        [
          ['咖啡', 4, '挂耳咖啡,咖啡豆,速溶咖啡'],
          ['茶饮', 3, '红茶,花草茶'],
          ['蜂蜜', 3, '麦卢卡蜂蜜,百花蜜'],
        ],
      ],
      [
        '粮油调味',
        [
          ['橄榄油', 3, '特级初榨橄榄油'],
          ['意面', 2, '意大利面'],
        ],
      ],
    ],
  },
  {
    title: '酒水饮料',
    kind: 'drink',
    hue: 280,
    children: [
      [
        '葡萄酒',
        [
          ['红葡萄酒', 4, '红葡萄酒'],
          ['白葡萄酒', 2, '白葡萄酒'],
        ],
      ],
      [
        '洋酒',
        [
          ['威士忌', 3, '威士忌'],
          ['白兰地', 2, '白兰地'],
        ],
      ],
      [
        '啤酒饮料',
        [
          ['精酿啤酒', 2, '精酿啤酒'],
          ['气泡水', 2, '气泡水'],
        ],
      ],
    ],
  },
  {
    title: '服饰内衣',
    kind: 'clothes',
    hue: 210,
    children: [
      [
        '女装',
        [
          ['连衣裙', 3, '连衣裙'],
          ['针织衫', 2, '针织开衫'],
        ],
      ],
      [
        '男装',
        [
          ['衬衫', 2, '牛津衬衫'],
          ['夹克', 2, '夹克'],
        ],
      ],
      ['内衣袜品', [['袜子', 2, '中筒袜']]],
    ],
  },
  {
    title: '鞋靴箱包',
    kind: 'bags',
    hue: 30,
    children: [
      [
        '箱包',
        [
          ['双肩包', 3, '双肩包'],
          ['手提包', 3, '手提包,托特包'],
          ['行李箱', 2, '登机箱'],
        ],
      ],
      [
        '鞋靴',
        [
          ['休闲鞋', 2, '休闲鞋'],
          ['靴子', 2, '短靴'],
        ],
      ],
    ],
  },
  {
    title: '运动户外',
    kind: 'sports',
    hue: 150,
    children: [
      [
        '运动装备',
        [
          ['跑步鞋', 3, '跑步鞋'],
          ['运动服', 2, '运动套装'],
        ],
      ],
      [
        '户外用品',
        [
          ['帐篷', 2, '露营帐篷'],
          ['登山杖', 2, '登山杖'],
        ],
      ],
      [
        '健身器材',
        [
          ['瑜伽垫', 2, '瑜伽垫'],
          ['哑铃', 1, '可调节哑铃'],
        ],
      ],
    ],
  },
  {
    title: '家居厨具',
    kind: 'home',
    hue: 60,
    children: [
      [
        '厨具',
        [
          ['锅具', 3, '煎锅,炖锅'],
          ['刀具', 3, '厨师刀,刀具套装'],
        ],
      ],
      [
        '家纺',
        [
          ['床品', 2, '四件套'],
          ['毛巾', 2, '毛巾'],
        ],
      ],
      [
        '收纳清洁',
        [
          ['收纳盒', 2, '收纳盒'],
          ['清洁剂', 2, '厨房清洁剂'],
        ],
      ],
    ],
  },
  {
    title: '数码家电',
    kind: 'digital',
    hue: 230,
    hot: 6,
    children: [
      [
        '个护电器',
        [
          ['吹风机', 3, '吹风机'],
          ['剃须刀', 2, '电动剃须刀'],
        ],
      ],
      [
        '厨房电器',
        [
          ['咖啡机', 2, '胶囊咖啡机'],
          ['破壁机', 2, '破壁料理机'],
        ],
      ],
      [
        '数码配件',
        [
          ['耳机', 3, '蓝牙耳机,头戴耳机'],
          ['充电宝', 2, '充电宝'],
        ],
      ],
    ],
  },
  {
    title: '手表饰品',
    kind: 'watch',
    hue: 50,
    children: [
      [
        '腕表',
        [
          ['机械表', 2, '机械腕表'],
          ['石英表', 2, '石英腕表'],
        ],
      ],
      [
        '饰品',
        [
          ['项链', 2, '锁骨链'],
          ['耳饰', 2, '耳钉'],
        ],
      ],
    ],
  },
  {
    title: '宠物生活',
    kind: 'pet',
    hue: 100,
    children: [
      [
        '宠物主粮',
        [
          ['猫粮', 3, '全价猫粮'],
          ['狗粮', 3, '全价狗粮'],
        ],
      ],
      [
        '宠物用品',
        [
          ['猫砂', 2, '豆腐猫砂'],
          ['宠物玩具', 2, '逗猫棒,磨牙玩具'],
        ],
      ],
    ],
  },
  {
    title: '进口生鲜',
    kind: 'fresh',
    hue: 5,
    children: [
      [
        '水果',
        [
          ['车厘子', 2, '车厘子'],
          ['牛油果', 2, '牛油果'],
        ],
      ],
      [
        '海鲜水产',
        [
          ['三文鱼', 2, '三文鱼'],
          ['帝王蟹', 1, '帝王蟹'],
        ],
      ],
    ],
  },
  {
    title: '玩具乐器',
    kind: 'toys',
    hue: 320,
    children: [
      ['积木拼插', [['拼装积木', 3, '拼装积木']]],
      [
        '益智玩具',
        [
          ['拼图', 2, '拼图'],
          ['早教玩具', 2, '早教玩具'],
        ],
      ],
    ],
  },
  {
    title: '图书文具',
    kind: 'stationery',
    hue: 170,
    children: [
      [
        '文具',
        [
          ['钢笔', 2, '钢笔'],
          ['笔记本', 2, '笔记本'],
        ],
      ],
      ['绘本', [['儿童绘本', 2, '儿童绘本']]],
      ['办公用品', []],
    ],
  },
  {
    title: '汽车用品',
    kind: 'car',
    hue: 200,
    children: [
      [
        '车载电器',
        [
          ['车载充电器', 2, '车载充电器'],
          ['行车记录仪', 1, '行车记录仪'],
        ],
      ],
      ['车饰香氛', [['车载香氛', 2, '车载香氛']]],
    ],
  },
];

/** A country of origin; its flag is drawn by its key (flags.ts). */
export interface OriginSeed {
  /**
   * Display text only. Brands refer to the record key, so this wording can change without touching
   * BRANDS.
   */
  name: string;
}

/**
 * The keys are lower-case ISO 3166 two-letter codes, hence gb for 英国 and ch for 瑞士. Because the
 * annotation is Record<string, OriginSeed>, the compiler accepts any string as a key and does not
 * compare a brand's origin with this list. A brand from a new country needs its code added here by
 * hand, and renaming a key means updating each brand that uses it.
 */
export const ORIGINS: Record<string, OriginSeed> = {
  jp: { name: '日本' },
  kr: { name: '韩国' },
  au: { name: '澳大利亚' },
  nz: { name: '新西兰' },
  fr: { name: '法国' },
  de: { name: '德国' },
  it: { name: '意大利' },
  us: { name: '美国' },
  gb: { name: '英国' },
  ch: { name: '瑞士' },
  nl: { name: '荷兰' },
  th: { name: '泰国' },
  ca: { name: '加拿大' },
  es: { name: '西班牙' },
  se: { name: '瑞典' },
  no: { name: '挪威' },
  gr: { name: '希腊' },
  hk: { name: '中国香港' },
};

/**
 * A brand meets the category tree only through kinds. It names no categories and holds no goods
 * count, so moving a category to another kind also changes which brands suit it.
 */
export interface BrandSeed {
  /**
   * Doubles as the brand's identifier in this data: BRAND_WITHOUT_GOODS refers to a brand by this
   * exact spelling. Keep it unique, and change both places together when renaming that brand.
   */
  latin: string;
  /**
   * The Chinese name shown beside the Latin one. Nothing else in this data refers to it, so it can
   * be reworded freely.
   */
  cn: string;
  /**
   * A key of ORIGINS such as 'fr', not the country's name. The key type is as wide as string, so a
   * mistyped code still compiles and would give undefined when looked up.
   */
  origin: keyof typeof ORIGINS;
  /**
   * The kinds this brand's goods may belong to, at least one per brand here. The list states what
   * fits and promises no goods: Quellmoor lists drink and is still the brand kept without any.
   */
  kinds: Kind[];
  /**
   * Runs from 0 to 350 and, unlike the category hues, repeats between brands: Aurellisse and
   * Yeondam both have 330. It cannot serve to tell brands apart, and 0, used by Rosenthorn, is a
   * valid value.
   */
  hue: number;
  /**
   * Plain text without tags, unlike the content of HEADLINES. Quellmoor's story announces that its
   * goods are coming soon, which agrees with its empty grid; if another brand is chosen for that
   * role, both stories need new wording.
   */
  story: string;
}

/**
 * Each kind is covered by at least one brand that can have goods, and that has to survive edits.
 * The thinnest case is car, which only Zenfold lists, so removing Zenfold or its car entry would
 * leave 汽车用品 without a matching brand. The Latin names cover all 26 initials, some through a
 * single brand, such as Xylara for X. The array is not in alphabetical order: Aurellisse precedes
 * Alvenmoor, and Thaliroo and Halvendam follow the Z brands. An A to Z list has to sort or group
 * by itself.
 */
export const BRANDS: BrandSeed[] = [
  { latin: 'Aurellisse', cn: '奥瑞丽丝', origin: 'fr', kinds: ['skincare'], hue: 330, story: '诞生于法国南部的花田小镇,以玫瑰与山茶花萃取见长的植物护肤品牌。' },
  { latin: 'Alvenmoor', cn: '艾文慕', origin: 'gb', kinds: ['care', 'home'], hue: 160, story: '来自英格兰湖区的家庭护理品牌,坚持温和配方与可回收包装。' },
  { latin: 'Bellacorte', cn: '贝拉柯特', origin: 'it', kinds: ['bags', 'clothes'], hue: 25, story: '佛罗伦萨皮具工坊出身,每一道缝线都由匠人手工完成。' },
  { latin: 'Brunholt', cn: '布伦霍特', origin: 'de', kinds: ['home'], hue: 210, story: '德国鲁尔区的厨具品牌,百年锻造工艺,经久耐用。' },
  { latin: 'Cirrelle', cn: '希瑞尔', origin: 'fr', kinds: ['makeup'], hue: 350, story: '巴黎彩妆实验室,专注轻盈显色的日常妆容。' },
  { latin: 'Coralby', cn: '珂若比', origin: 'au', kinds: ['health'], hue: 15, story: '澳洲本土营养品牌,原料产地可追溯,严格遵循当地标准生产。' },
  { latin: 'Dewmarsh', cn: '露玛什', origin: 'nz', kinds: ['baby'], hue: 195, story: '新西兰牧场直供奶源,为宝宝挑选每一滴好奶。' },
  { latin: 'Drovanti', cn: '德洛梵缇', origin: 'it', kinds: ['food'], hue: 30, story: '意大利北部的家族咖啡烘焙坊,三代人守护同一份配方。' },
  { latin: 'Elskja', cn: '艾斯嘉', origin: 'se', kinds: ['home', 'clothes'], hue: 205, story: '北欧极简生活方式品牌,让日常用品回归纯粹。' },
  { latin: 'Emberlune', cn: '恩柏露', origin: 'gb', kinds: ['makeup', 'care'], hue: 15, story: '伦敦香氛工作室,以木质与花香调香薰蜡烛闻名。' },
  { latin: 'Fjordlin', cn: '菲德林', origin: 'no', kinds: ['health', 'fresh'], hue: 200, story: '挪威峡湾的深海营养品牌,鱼油与海产均来自冷水海域。' },
  { latin: 'Florimeux', cn: '芙洛美', origin: 'fr', kinds: ['care'], hue: 300, story: '普罗旺斯薰衣草田边的沐浴护理品牌。' },
  { latin: 'Gravenhoff', cn: '格拉文霍夫', origin: 'de', kinds: ['home', 'digital'], hue: 220, story: '德国精工小家电与刀具品牌,讲究每一处细节。' },
  { latin: 'Glenvaro', cn: '格伦瓦罗', origin: 'gb', kinds: ['drink'], hue: 35, story: '苏格兰高地的小型酒厂,橡木桶慢陈,酒体醇厚。' },
  { latin: 'Hanashizu', cn: '花静', origin: 'jp', kinds: ['skincare', 'makeup'], hue: 345, story: '京都老铺护肤品牌,以米糠与绿茶为灵感的东方养肤之道。' },
  { latin: 'Harubomi', cn: '春穗', origin: 'jp', kinds: ['food'], hue: 90, story: '北海道的点心品牌,选用当地奶油与小麦。' },
  { latin: 'Isolmare', cn: '伊索玛', origin: 'it', kinds: ['food'], hue: 80, story: '西西里岛橄榄庄园,冷榨初榨,果香浓郁。' },
  { latin: 'Junara', cn: '珠娜拉', origin: 'kr', kinds: ['skincare', 'makeup'], hue: 320, story: '首尔新锐美妆品牌,主打水光肌与轻薄底妆。' },
  { latin: 'Kazenoya', cn: '风之屋', origin: 'jp', kinds: ['home'], hue: 40, story: '日式收纳与生活杂货品牌,让家更整洁从容。' },
  { latin: 'Kiwelle', cn: '奇维尔', origin: 'nz', kinds: ['health', 'food'], hue: 55, story: '新西兰蜂蜜与营养品牌,蜂场位于原始森林边缘。' },
  { latin: 'Lumivane', cn: '露米梵', origin: 'ch', kinds: ['watch'], hue: 45, story: '瑞士汝拉山谷的独立制表品牌,机芯自主研发。' },
  { latin: 'Lindqvale', cn: '林德韦尔', origin: 'se', kinds: ['home'], hue: 180, story: '瑞典家纺品牌,精选长绒棉,柔软亲肤。' },
  { latin: 'Marrowind', cn: '玛洛温', origin: 'ca', kinds: ['health', 'food'], hue: 10, story: '加拿大枫叶之乡的营养与食品品牌。' },
  { latin: 'Moravelle', cn: '莫拉薇', origin: 'fr', kinds: ['drink'], hue: 290, story: '波尔多右岸的酒庄,葡萄园传承五代。' },
  { latin: 'Noctira', cn: '诺缇拉', origin: 'us', kinds: ['digital'], hue: 240, story: '硅谷声学团队创立的数码配件品牌。' },
  { latin: 'Nubemoto', cn: '云本', origin: 'jp', kinds: ['baby'], hue: 190, story: '日本母婴护理品牌,纸尿裤轻薄透气,呵护宝宝娇嫩肌肤。' },
  { latin: 'Orvanna', cn: '奥梵娜', origin: 'au', kinds: ['care', 'skincare'], hue: 140, story: '澳洲天然身体护理品牌,取材于本土植物。' },
  { latin: 'Oakhallow', cn: '橡谷', origin: 'us', kinds: ['sports'], hue: 110, story: '诞生于落基山脚下的户外装备品牌。' },
  { latin: 'Pellarosa', cn: '佩拉萝莎', origin: 'es', kinds: ['food', 'drink'], hue: 5, story: '西班牙安达卢西亚的美食品牌,橄榄与火腿同样出色。' },
  { latin: 'Pinewhistle', cn: '松哨', origin: 'ca', kinds: ['sports', 'pet'], hue: 130, story: '加拿大户外与宠物用品品牌,陪你和毛孩子走遍山野。' },
  { latin: 'Quellmoor', cn: '泉沐', origin: 'de', kinds: ['drink'], hue: 190, story: '德国巴伐利亚的矿泉与饮品品牌,即将上新,敬请期待。' },
  { latin: 'Rosenthorn', cn: '玫荆', origin: 'de', kinds: ['baby', 'toys'], hue: 0, story: '德国母婴与儿童用品品牌,安全标准严苛。' },
  { latin: 'Rivenloe', cn: '瑞文洛', origin: 'nz', kinds: ['pet'], hue: 95, story: '新西兰宠物食品品牌,草饲肉源,配方简单。' },
  { latin: 'Sohyeul', cn: '素曦', origin: 'kr', kinds: ['skincare'], hue: 20, story: '韩国汉方护肤品牌,以人参与发酵成分闻名。' },
  { latin: 'Solvardi', cn: '索瓦迪', origin: 'it', kinds: ['sports', 'clothes'], hue: 150, story: '意大利运动服饰品牌,速干面料与剪裁兼得。' },
  { latin: 'Tsukiroh', cn: '月庐', origin: 'jp', kinds: ['food', 'stationery'], hue: 100, story: '静冈的茶与文具品牌,安静而细腻。' },
  { latin: 'Tidemere', cn: '潮湄', origin: 'au', kinds: ['fresh'], hue: 200, story: '澳洲海产与水果品牌,冷链直送。' },
  { latin: 'Umbrisa', cn: '安柏莎', origin: 'it', kinds: ['bags', 'watch'], hue: 20, story: '米兰设计师品牌,箱包与饰品兼具。' },
  { latin: 'Velsaine', cn: '维尔赛恩', origin: 'fr', kinds: ['makeup'], hue: 270, story: '法国格拉斯的香水世家,调香师亲手定制香调。' },
  { latin: 'Vintrel', cn: '温特尔', origin: 'ch', kinds: ['food'], hue: 25, story: '瑞士巧克力工坊,可可豆单一产区直采。' },
  { latin: 'Wendlecroft', cn: '温德克罗', origin: 'gb', kinds: ['food', 'stationery'], hue: 70, story: '英国乡村茶饮与文具品牌,下午茶的好伙伴。' },
  { latin: 'Wunderkamm', cn: '奇梳', origin: 'de', kinds: ['digital', 'care'], hue: 260, story: '德国个护电器品牌,吹风机与剃须刀设计屡获好评。' },
  { latin: 'Xylara', cn: '希拉拉', origin: 'gr', kinds: ['food', 'skincare'], hue: 210, story: '希腊爱琴海岛屿上的橄榄与蜂蜜护肤品牌。' },
  { latin: 'Yukishiro', cn: '雪城', origin: 'jp', kinds: ['skincare', 'care'], hue: 200, story: '日本北国的护肤品牌,雪绒花精萃温润保湿。' },
  { latin: 'Yeondam', cn: '妍潭', origin: 'kr', kinds: ['makeup', 'skincare'], hue: 330, story: '韩国彩妆品牌,色彩温柔日常。' },
  { latin: 'Zephyrine', cn: '泽菲琳', origin: 'fr', kinds: ['skincare', 'makeup'], hue: 280, story: '巴黎高端护肤品牌,精华与面霜是明星单品。' },
  { latin: 'Zenfold', cn: '禅叠', origin: 'jp', kinds: ['home', 'toys', 'car'], hue: 60, story: '日本生活杂货品牌,折叠收纳与车载小物。' },
  { latin: 'Thaliroo', cn: '塔利露', origin: 'th', kinds: ['care', 'food'], hue: 40, story: '泰国椰子与草本护理品牌。' },
  { latin: 'Halvendam', cn: '哈尔文丹', origin: 'nl', kinds: ['baby', 'food'], hue: 30, story: '荷兰乳品与辅食品牌,奶源来自低地牧场。' },
];

/** Brands that never get goods: a new brand page shows its empty grid. */
export const BRAND_WITHOUT_GOODS = 'Quellmoor';

/**
 * Most of these words are also category titles or part of them: 面霜, 口红 and 车厘子 are third-level
 * titles, 奶粉 and 鱼油 second-level ones. 保税仓 is the exception, as no category, noun or brand here
 * contains it, only the text of a headline. When renaming a category, check whether its word is
 * listed here.
 */
export const HOT_WORDS = ['面霜', '奶粉', '鱼油', '口红', '保税仓', '巧克力', '香水', '车厘子', '咖啡'];

/**
 * Notices ordered from newest to oldest. Their age is relative, so the spacing between them stays
 * the same whatever day the dates are worked out from. The content is an HTML fragment, and the
 * src in the first notice is a {{picture:promo-spring}} placeholder that has to be replaced by a
 * real address before a browser can load it. That tag is written in capitals, which HTML allows,
 * so a search for image tags must ignore case. The same notice promises 20 yuan off from 99, which
 * repeats the figures of the first entry in COUPON_OFFERS; change them together.
 */
export const HEADLINES: { name: string; content: string; daysAgo: number }[] = [
  {
    name: '澜集汀舟春季焕新,跨境好物低至五折',
    daysAgo: 1,
    content:
      '<p>春季焕新季正式开启!美妆护肤、母婴用品、营养保健等品类的数百款跨境好物参与活动,部分商品低至五折。</p>' +
      '<p><IMG src="{{picture:promo-spring}}" alt="春季焕新"></p><p>活动期间新人下单还可领取新人专享券,满99元减20元。</p>',
  },
  {
    name: '岚湾保税仓扩容完成,保税商品最快次日达',
    daysAgo: 3,
    content:
      '<p>岚湾保税仓二期扩容完成,仓储面积提升一倍,保税直邮商品在江浙沪地区最快次日送达。</p>' +
      '<p>下单时请填写与支付账户一致的真实姓名和身份证号码,以便海关清关。</p>',
  },
  {
    name: '跨境商品年度交易限值提醒',
    daysAgo: 6,
    content:
      '<p>根据跨境电子商务零售进口相关规定,跨境商品单次交易限值为人民币5000元,个人年度交易限值为人民币26000元。</p>' +
      '<p>您可在海关总署“跨境电商个人年度额度查询”中查看本年度已用额度。</p>',
  },
  {
    name: '官方客服服务时间调整通知',
    daysAgo: 9,
    content: '<p>即日起,官方在线客服服务时间调整为每天 9:00-22:00,节假日照常服务。</p>',
  },
  {
    name: '谨防假冒客服诈骗',
    daysAgo: 14,
    content:
      '<p>澜集汀舟客服不会以任何理由要求您提供银行卡密码或短信验证码,也不会要求您向陌生账户转账。</p>' +
      '<p>如遇可疑来电,请通过“我的澜集-官方客服”核实。</p>',
  },
];

/**
 * Terms of one coupon. The amounts are whole yuan, as in the spring headline, which quotes the 99
 * and 20 of the first offer.
 */
export interface OfferSeed {
  name: string;
  /**
   * In the offers below, 0 goes with a minimum spend above zero and 1 with no minimum. The type
   * does not enforce that pairing, so set this and min together.
   */
  type: 0 | 1;
  /**
   * Order amount from which the coupon applies; 0 stands for no threshold.
   */
  min: number;
  /**
   * The amount taken off, not a percentage: an order of exactly 199 with the 会员日满减券 comes to 199 -
   * 30 = 169. Where min is positive it exceeds sub, so the result stays above zero. The offer
   * without a threshold takes off 10 from a min of 0, so there min alone does not keep a small
   * order from going below zero.
   */
  sub: number;
  newcomer: boolean;
  /**
   * A length in days rather than a calendar date, so the seed does not go stale.
   */
  days: number;
}

/**
 * Three offers are for newcomers and one, 会员日满减券, is not. The name is free text that repeats part
 * of the terms, such as 无门槛 for a min of 0, so a change to the numbers or the newcomer flag may
 * call for a new name too.
 */
export const COUPON_OFFERS: OfferSeed[] = [
  { name: '新人专享满减券', type: 0, min: 99, sub: 20, newcomer: true, days: 30 },
  { name: '新人无门槛券', type: 1, min: 0, sub: 10, newcomer: true, days: 7 },
  { name: '新人母婴专享券', type: 0, min: 299, sub: 50, newcomer: true, days: 30 },
  { name: '会员日满减券', type: 0, min: 199, sub: 30, newcomer: false, days: 15 },
];
