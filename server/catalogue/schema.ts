import type { Migration } from '../db/migrate';

// Tables of the catalogue area: categories, brands and their followers, goods with their specs,
// activities, the home sections and hot words.
// Picture columns hold our own paths ("/api/pictures/x.png"); they are made absolute when answered.
export const catalogueMigrations: Migration[] = [
  {
    version: 4,
    name: 'catalogue',
    up: `
      CREATE TABLE cate (
        id INTEGER PRIMARY KEY,
        pid INTEGER NOT NULL DEFAULT 0,             -- 0 on the first level
        level INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
        title TEXT NOT NULL,
        image TEXT NOT NULL DEFAULT '',
        adv TEXT NOT NULL DEFAULT '',               -- second level: picture on top of the column, '' for none
        adv_type INTEGER NOT NULL DEFAULT 0,        -- 0 leads to an activity, 1 to a brand
        adv_jump_id INTEGER NOT NULL DEFAULT 0,
        hot_sort INTEGER NOT NULL DEFAULT 0,        -- first level: > 0 lists it among the hot categories
        sort INTEGER NOT NULL DEFAULT 0,
        is_show INTEGER NOT NULL DEFAULT 1
      );
      CREATE INDEX cate_pid ON cate(pid, sort, id);

      CREATE TABLE brand (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        initial TEXT NOT NULL,                      -- A to Z, or # for any other first character
        logo TEXT NOT NULL,
        background TEXT NOT NULL,
        origin TEXT NOT NULL,                       -- country of origin, shown beside its flag
        flag TEXT NOT NULL,
        describe TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0,
        is_show INTEGER NOT NULL DEFAULT 1,
        create_time INTEGER NOT NULL
      );
      CREATE INDEX brand_initial ON brand(initial, sort, id);

      CREATE TABLE brand_collection (
        user_id INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
        brand_id INTEGER NOT NULL REFERENCES brand(id) ON DELETE CASCADE,
        create_time INTEGER NOT NULL,
        PRIMARY KEY (user_id, brand_id)
      ) WITHOUT ROWID;
      CREATE INDEX brand_collection_user ON brand_collection(user_id, create_time);

      CREATE TABLE goods (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        inc TEXT NOT NULL DEFAULT '',
        cover TEXT NOT NULL,
        images TEXT NOT NULL DEFAULT '[]',          -- JSON list of picture paths, the cover first
        price INTEGER NOT NULL CHECK (price >= 0),  -- fen; the cheapest spec
        original_price INTEGER NOT NULL CHECK (original_price >= 0),
        commission INTEGER NOT NULL DEFAULT 0,
        stock INTEGER NOT NULL DEFAULT 0,           -- sum of the specs' stock, kept by the triggers below
        sales INTEGER NOT NULL DEFAULT 0,
        label TEXT NOT NULL DEFAULT '[]',           -- JSON list of short tags
        type INTEGER NOT NULL CHECK (type IN (0, 1, 2, 3)),  -- 0 cross-border, 1 domestic, 2 Hong Kong direct, 3 bonded direct
        brand_id INTEGER NOT NULL DEFAULT 0,        -- 0 = no brand
        first_cate_id INTEGER NOT NULL,
        second_cate_id INTEGER NOT NULL,
        third_cate_id INTEGER NOT NULL,
        is_top INTEGER NOT NULL DEFAULT 0,          -- 1 = recommended on the home screen
        status INTEGER NOT NULL DEFAULT 1,          -- 1 on sale, 0 off the shelves
        promotion_title TEXT NOT NULL DEFAULT '',
        promotion TEXT NOT NULL DEFAULT '',
        genuine TEXT NOT NULL DEFAULT '',
        describe TEXT NOT NULL DEFAULT '',          -- HTML; {{base}} stands for this service's origin
        attr TEXT NOT NULL DEFAULT '[]',            -- JSON list of parameter lines
        cover_hash TEXT NOT NULL DEFAULT '',        -- perceptual hash and mask of the cover, for image search
        sort INTEGER NOT NULL DEFAULT 0,
        create_time INTEGER NOT NULL,
        update_time INTEGER NOT NULL
      );
      CREATE INDEX goods_first ON goods(first_cate_id);
      CREATE INDEX goods_second ON goods(second_cate_id);
      CREATE INDEX goods_third ON goods(third_cate_id);
      CREATE INDEX goods_brand ON goods(brand_id);
      CREATE INDEX goods_top ON goods(is_top, status, sort DESC, id DESC);

      -- Attribute groups of a goods ("颜色": ["黑色", "米白"]); its specs are their combinations.
      CREATE TABLE goods_attr_group (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        value_list TEXT NOT NULL,                   -- JSON list of texts
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX goods_attr_group_goods ON goods_attr_group(goods_id, sort);

      -- One purchasable variant; its id is the attr_id of carts and orders.
      CREATE TABLE goods_spec (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        value_list TEXT NOT NULL DEFAULT '[]',      -- one value per attribute group, in group order
        pic TEXT NOT NULL,
        price INTEGER NOT NULL CHECK (price >= 0),
        stock INTEGER NOT NULL CHECK (stock >= 0),
        sales INTEGER NOT NULL DEFAULT 0,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX goods_spec_goods ON goods_spec(goods_id, sort);

      CREATE TRIGGER goods_spec_stock_insert AFTER INSERT ON goods_spec BEGIN
        UPDATE goods SET stock = (SELECT COALESCE(SUM(stock), 0) FROM goods_spec WHERE goods_id = NEW.goods_id)
        WHERE id = NEW.goods_id;
      END;
      CREATE TRIGGER goods_spec_stock_update AFTER UPDATE OF stock, goods_id ON goods_spec BEGIN
        UPDATE goods SET stock = (SELECT COALESCE(SUM(stock), 0) FROM goods_spec WHERE goods_id = goods.id)
        WHERE id IN (NEW.goods_id, OLD.goods_id);
      END;
      CREATE TRIGGER goods_spec_stock_delete AFTER DELETE ON goods_spec BEGIN
        UPDATE goods SET stock = (SELECT COALESCE(SUM(stock), 0) FROM goods_spec WHERE goods_id = OLD.goods_id)
        WHERE id = OLD.goods_id;
      END;

      CREATE TABLE activity (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        type INTEGER NOT NULL DEFAULT 0,            -- 0 = add-on zone
        pic TEXT NOT NULL,
        pic_list TEXT NOT NULL DEFAULT '[]',        -- JSON list of picture paths
        start_time INTEGER NOT NULL,
        end_time INTEGER NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0,
        is_show INTEGER NOT NULL DEFAULT 1
      );

      CREATE TABLE activity_goods (
        activity_id INTEGER NOT NULL REFERENCES activity(id) ON DELETE CASCADE,
        goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
        sort INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (activity_id, goods_id)
      ) WITHOUT ROWID;

      CREATE TABLE banner (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        title TEXT NOT NULL,
        pic TEXT NOT NULL,
        type INTEGER NOT NULL DEFAULT 0,            -- 0 leads to an activity, any other to a brand
        jump_id INTEGER NOT NULL DEFAULT 0,
        sort INTEGER NOT NULL DEFAULT 0,
        is_show INTEGER NOT NULL DEFAULT 1
      );

      CREATE TABLE adv (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        pic TEXT NOT NULL,
        type INTEGER NOT NULL DEFAULT 0,
        jump_id INTEGER NOT NULL DEFAULT 0,
        position TEXT NOT NULL DEFAULT 'home',
        sort INTEGER NOT NULL DEFAULT 0,
        is_show INTEGER NOT NULL DEFAULT 1
      );

      -- Headlines of the home screen (personal notices are user_notice).
      CREATE TABLE notice (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        content TEXT NOT NULL,                      -- HTML; {{base}} stands for this service's origin
        sort INTEGER NOT NULL DEFAULT 0,
        is_show INTEGER NOT NULL DEFAULT 1,
        create_time INTEGER NOT NULL
      );

      CREATE TABLE hot_word (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
    `,
  },
];
