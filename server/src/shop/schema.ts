/**
 * The shop's shared tables: catalogue (goods, boxes, grades, prizes, issues), orders, draws,
 * the box cabinet, zodiac cards, the winners feed, banners and columns.
 * Money is integer cents; odds are basis points (10000 = 100%).
 */
export const SHOP_SCHEMA = `
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL DEFAULT 'box',            -- 'box' (home strip) or 'goods' (mall)
  parent_id INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS hot_types (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  icon TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

-- Everything a box can yield and everything the malls sell.
CREATE TABLE IF NOT EXISTS goods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL DEFAULT 'prize',          -- 'prize', 'mall', 'points', 'card'
  category_id INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  thumb TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '[]',           -- JSON list of picture addresses
  body TEXT NOT NULL DEFAULT '',
  shop_price INTEGER NOT NULL DEFAULT 0 CHECK (shop_price >= 0),
  market_price INTEGER NOT NULL DEFAULT 0,
  points INTEGER NOT NULL DEFAULT 0,           -- price in points (points goods)
  exchange_score INTEGER NOT NULL DEFAULT 0,   -- points a prize brings when exchanged
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  sales INTEGER NOT NULL DEFAULT 0,
  is_card INTEGER NOT NULL DEFAULT 0,
  card_no INTEGER NOT NULL DEFAULT 0,          -- zodiac card 1..12
  created_at INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS boxes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type INTEGER NOT NULL DEFAULT 0,             -- 1 issue box
  category_id INTEGER NOT NULL DEFAULT 0,
  hot_type_id INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  thumb TEXT NOT NULL,
  body TEXT NOT NULL DEFAULT '',
  shop_price INTEGER NOT NULL CHECK (shop_price >= 0),
  price_5 INTEGER NOT NULL DEFAULT 0,
  price_10 INTEGER NOT NULL DEFAULT 0,
  goods_stock INTEGER NOT NULL DEFAULT 0 CHECK (goods_stock >= 0),
  issue_size INTEGER NOT NULL DEFAULT 0,       -- boxes per issue (issue boxes)
  issue_seconds INTEGER NOT NULL DEFAULT 0,    -- how long a new issue counts down
  sales INTEGER NOT NULL DEFAULT 0,
  is_hot INTEGER NOT NULL DEFAULT 0,
  is_recommend INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,           -- 0 off sale
  created_at INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS box_grades (
  box_id INTEGER NOT NULL REFERENCES boxes(id),
  type INTEGER NOT NULL,                       -- 0 幸运款, 1 隐藏款, 2 稀有款, 3 传说款
  odds INTEGER NOT NULL CHECK (odds >= 0),     -- basis points
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (box_id, type)
);

CREATE TABLE IF NOT EXISTS box_prizes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  box_id INTEGER NOT NULL REFERENCES boxes(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  grade INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS box_prizes_box ON box_prizes(box_id, grade);

CREATE TABLE IF NOT EXISTS box_issues (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  box_id INTEGER NOT NULL REFERENCES boxes(id),
  issue_number TEXT NOT NULL,
  size INTEGER NOT NULL CHECK (size > 0),
  sold INTEGER NOT NULL DEFAULT 0 CHECK (sold >= 0 AND sold <= size),
  end_time INTEGER NOT NULL,                   -- Unix seconds
  open_status INTEGER NOT NULL DEFAULT 0,      -- 1 opened
  opened_at INTEGER NOT NULL DEFAULT 0,
  UNIQUE (box_id, issue_number)
);

-- One row per sold box of an issue; the prize is filled in when the issue is drawn.
CREATE TABLE IF NOT EXISTS issue_boxes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  issue_id INTEGER NOT NULL REFERENCES box_issues(id),
  box_number INTEGER NOT NULL,
  order_sn TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  goods_id INTEGER,
  grade INTEGER,
  UNIQUE (issue_id, box_number)
);

CREATE TABLE IF NOT EXISTS orders (
  order_sn TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_type INTEGER NOT NULL,                 -- 1 recharge, 3 goods, 12 points goods, 16 membership, 30 pickup, 40 box
  send_type INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 0,
  box_id INTEGER,
  box_type INTEGER,
  box_issue_number TEXT NOT NULL DEFAULT '',
  number INTEGER NOT NULL DEFAULT 1,
  order_money INTEGER NOT NULL DEFAULT 0,      -- cents, or points when send_type is 2
  payable_money INTEGER NOT NULL DEFAULT 0,
  points_cost INTEGER NOT NULL DEFAULT 0,
  pay_status INTEGER NOT NULL DEFAULT 0,
  pay_type TEXT NOT NULL DEFAULT '',
  pay_time INTEGER NOT NULL DEFAULT 0,
  cancel_time INTEGER NOT NULL DEFAULT 0,      -- Unix seconds: end of the pay window
  receive_time INTEGER NOT NULL DEFAULT 0,
  sign_time INTEGER NOT NULL DEFAULT 0,
  is_remind INTEGER NOT NULL DEFAULT 0,
  receiver TEXT NOT NULL DEFAULT '{}',         -- JSON order_info
  remark TEXT NOT NULL DEFAULT '',
  video_bg TEXT NOT NULL DEFAULT '',
  deleted INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_user ON orders(user_id, created_at);

CREATE TABLE IF NOT EXISTS order_goods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_sn TEXT NOT NULL REFERENCES orders(order_sn),
  goods_id INTEGER NOT NULL,
  sku_id INTEGER NOT NULL DEFAULT 0,
  goods_name TEXT NOT NULL,
  goods_thumb TEXT NOT NULL,
  sku_name TEXT NOT NULL DEFAULT '',
  shop_price INTEGER NOT NULL DEFAULT 0,
  num INTEGER NOT NULL DEFAULT 1,
  stock_id INTEGER                              -- cabinet row shipped by a pickup order
);
CREATE INDEX IF NOT EXISTS order_goods_order ON order_goods(order_sn);

-- The prizes a paid box order drew, in reveal order; written once, when the order is paid.
CREATE TABLE IF NOT EXISTS draws (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_sn TEXT NOT NULL REFERENCES orders(order_sn),
  user_id INTEGER NOT NULL REFERENCES users(id),
  box_id INTEGER NOT NULL,
  goods_id INTEGER NOT NULL,
  grade INTEGER NOT NULL,
  is_card INTEGER NOT NULL DEFAULT 0,
  stock_id INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS draws_order ON draws(order_sn);

-- The box cabinet. id is random so that a stock id cannot be guessed.
CREATE TABLE IF NOT EXISTS cabinet (
  id INTEGER PRIMARY KEY,
  aid INTEGER NOT NULL DEFAULT 0,              -- record id of a picked-up or exchanged row
  user_id INTEGER NOT NULL REFERENCES users(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  grade INTEGER NOT NULL DEFAULT 0,
  score INTEGER NOT NULL DEFAULT 0,            -- points an exchange brings
  shop_price INTEGER NOT NULL DEFAULT 0,
  is_lock INTEGER NOT NULL DEFAULT 0,
  state TEXT NOT NULL DEFAULT 'stock',         -- stock, picked, exchanged, gift_pending, gifted
  order_sn TEXT NOT NULL DEFAULT '',           -- the box order it came from
  pickup_sn TEXT NOT NULL DEFAULT '',
  gift_mobile TEXT NOT NULL DEFAULT '',
  hidden INTEGER NOT NULL DEFAULT 0,           -- removed from the picked-up / exchanged lists
  created_at INTEGER NOT NULL,
  changed_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS cabinet_user ON cabinet(user_id, state);

CREATE TABLE IF NOT EXISTS zodiac_cards (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  card_no INTEGER NOT NULL,                    -- 1..12, 13 the stone card
  goods_id INTEGER NOT NULL,
  state TEXT NOT NULL DEFAULT 'held',          -- held, used, given, cashed
  source TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS zodiac_cards_user ON zodiac_cards(user_id, state);

CREATE TABLE IF NOT EXISTS winners (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER,
  nickname TEXT NOT NULL,
  head_img TEXT NOT NULL DEFAULT '',
  box_id INTEGER NOT NULL,
  box_title TEXT NOT NULL DEFAULT '',
  goods_id INTEGER NOT NULL,
  goods_name TEXT NOT NULL,
  goods_thumb TEXT NOT NULL DEFAULT '',
  grade INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS winners_box ON winners(box_id, id);

CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  typeid INTEGER NOT NULL,
  thumb TEXT NOT NULL,
  href TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

-- Rule and agreement texts by numeric id.
CREATE TABLE IF NOT EXISTS columns (
  category_id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  index_show_status INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS favorites (
  user_id INTEGER NOT NULL REFERENCES users(id),
  type INTEGER NOT NULL DEFAULT 1,
  collect_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, type, collect_id)
);

-- Reviews of goods, written from a received goods order (one per order goods row).
CREATE TABLE IF NOT EXISTS goods_reviews (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_sn TEXT NOT NULL DEFAULT '',
  order_goods_id INTEGER,                      -- UNIQUE: one review per order goods row
  sku_name TEXT NOT NULL DEFAULT '',
  stars INTEGER NOT NULL DEFAULT 5 CHECK (stars BETWEEN 1 AND 5),
  content TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '[]',           -- JSON list of picture addresses
  is_anonymous INTEGER NOT NULL DEFAULT 0,
  likes INTEGER NOT NULL DEFAULT 0 CHECK (likes >= 0),
  created_at INTEGER NOT NULL,
  UNIQUE (order_goods_id)
);
CREATE INDEX IF NOT EXISTS goods_reviews_goods ON goods_reviews(goods_id, id);

CREATE TABLE IF NOT EXISTS review_likes (
  review_id INTEGER NOT NULL REFERENCES goods_reviews(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  PRIMARY KEY (review_id, user_id)
);

-- A notice for everyone (user_id 0) is read or deleted per user here; a user's own row keeps its marks itself.
CREATE TABLE IF NOT EXISTS message_receipts (
  message_id INTEGER NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  is_read INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (message_id, user_id)
);
`
