/**
 * The demo shop's catalogue; runs after the demo users and before every area's own seed.
 * Ids are fixed (the store is empty), so tests and other areas can name rows by id.
 */
import type { Database, SeedEnv } from '../types'
import { grantPrize } from './grant'
import type { PrizeRow } from './draw'

/**
 * Both prefixes end in a slash because file names are appended to them directly, as in
 * `${D}prize/1.png`.
 */
const D = '/static/demo/'
const S = '/static/storefront/'

/** Grade numbers: 0 幸运款, 1 隐藏款, 2 稀有款, 3 传说款. */
const LUCKY = 0
/**
 * The numbers are identifiers, not a scale of rarity: every odds set gives HIDDEN a smaller share
 * than RARE although its number is lower. Use GRADE_SORT wherever rarity order matters.
 */
const HIDDEN = 1
const RARE = 2
const LEGEND = 3

/** A small deterministic generator, so the demo shop is the same on every reset. */
function rng(seed: number): () => number {
  // The state lives in the closure, so each rng() call starts an independent stream. Prize prices
  // use one stream and the rest of the seeding another, so extra draws in one don't disturb the
  // other.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // Math.imul keeps the exact low 32 bits of the product; a plain multiplication would round
    // large products as doubles and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The unsigned shift comes before the division, so the result is at least 0 and strictly below
    // 1. That is why Math.floor(r() * n) stays a valid index for a list of n items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

// ---------------------------------------------------------------- categories

/** Box categories (the home strip), ids 1..6. */
export const BOX_CATEGORIES = [
  { id: 1, name: '潮玩手办', icon: 1 },
  { id: 2, name: '数码耳机', icon: 2 },
  { id: 3, name: '美妆香氛', icon: 3 },
  { id: 4, name: '潮鞋服饰', icon: 4 },
  { id: 5, name: '游戏电玩', icon: 7 },
  { id: 6, name: '家居生活', icon: 6 },
]

/** Goods categories of the mall (kind 'goods'), ids 7..12. */
export const GOODS_CATEGORIES = [
  { id: 7, name: '潮玩手办', icon: 1 },
  { id: 8, name: '数码科技', icon: 2 },
  { id: 9, name: '美妆个护', icon: 3 },
  { id: 10, name: '潮流穿搭', icon: 4 },
  { id: 11, name: '家居生活', icon: 6 },
  { id: 12, name: '游戏电玩', icon: 7 },
]

/** Hot types, ids 1..6: badge `icon` from the demo art, cover `img` drawn for the storefront. */
export const HOT_TYPES = [
  { id: 1, name: '爆款推荐' },
  { id: 2, name: '热卖榜单' },
  { id: 3, name: '新品首发' },
  { id: 4, name: '限量珍藏' },
  { id: 5, name: '官方精选' },
  { id: 6, name: '特惠专场' },
]

// ---------------------------------------------------------------- prize goods

/** Kinds of the prize art, with a name, a price range in yuan and the goods category. */
const KINDS: Record<string, { word: string; lo: number; hi: number; cat: number; box: number }> = {
  figurine: { word: '手办', lo: 59, hi: 199, cat: 7, box: 1 },
  plush: { word: '毛绒公仔', lo: 39, hi: 129, cat: 7, box: 1 },
  robot: { word: '机甲机器人', lo: 199, hi: 459, cat: 7, box: 1 },
  duck: { word: '解压小鸭', lo: 19, hi: 29, cat: 7, box: 1 },
  headphones: { word: '头戴式降噪耳机', lo: 499, hi: 1899, cat: 8, box: 2 },
  earbuds: { word: '真无线蓝牙耳机', lo: 199, hi: 999, cat: 8, box: 2 },
  phone: { word: '5G智能手机', lo: 1999, hi: 5999, cat: 8, box: 2 },
  watch: { word: '智能运动手表', lo: 599, hi: 2499, cat: 8, box: 2 },
  camera: { word: '复古胶片相机', lo: 499, hi: 1299, cat: 8, box: 2 },
  speaker: { word: '便携蓝牙音箱', lo: 199, hi: 599, cat: 8, box: 2 },
  controller: { word: '无线游戏手柄', lo: 199, hi: 499, cat: 12, box: 5 },
  handheld: { word: '掌上游戏机', lo: 899, hi: 2299, cat: 12, box: 5 },
  lipstick: { word: '丝绒口红', lo: 99, hi: 299, cat: 9, box: 3 },
  perfume: { word: '淡香水50ml', lo: 299, hi: 899, cat: 9, box: 3 },
  ring: { word: '925银戒指', lo: 299, hi: 999, cat: 9, box: 3 },
  sneaker: { word: '潮流运动鞋', lo: 399, hi: 1299, cat: 10, box: 4 },
  cap: { word: '刺绣棒球帽', lo: 59, hi: 129, cat: 10, box: 4 },
  backpack: { word: '城市通勤双肩包', lo: 159, hi: 399, cat: 10, box: 4 },
  sunglasses: { word: '偏光太阳镜', lo: 199, hi: 399, cat: 10, box: 4 },
  tshirt: { word: '纯棉印花T恤', lo: 79, hi: 129, cat: 10, box: 4 },
  skateboard: { word: '枫木滑板', lo: 299, hi: 599, cat: 10, box: 4 },
  mug: { word: '陶瓷马克杯', lo: 29, hi: 69, cat: 11, box: 6 },
  tumbler: { word: '不锈钢保温杯', lo: 69, hi: 159, cat: 11, box: 6 },
  lamp: { word: '护眼台灯', lo: 129, hi: 259, cat: 11, box: 6 },
}

/**
 * Keyed by the variant of the figurine and plush entries in PRIZE_ART. A new animal there needs a
 * name here, or the product name would begin with "undefined".
 */
const ANIMAL: Record<string, string> = {
  cat: '喵喵', bear: '憨憨熊', rabbit: '软萌兔', panda: '滚滚熊猫', fox: '小狐狸', dog: '柴柴', pig: '粉红猪',
  tiger: '小老虎', monkey: '皮皮猴', frog: '呱呱蛙', penguin: '企鹅', chick: '小黄鸡', dragon: '小青龙', goat: '咩咩羊', rat: '仓鼠',
}

/** The colour of each demo look index, as a name. */
const COLOUR = ['珊瑚红', '湖水蓝', '梦幻紫', '薄荷绿', '柠檬黄', '藏青', '樱花粉', '青柠', '活力橙', '云朵白', '曜石黑', '天空蓝']

/** The 80 prize pictures in order (demo/prize/N.png): kind and variant. */
const PRIZE_ART: [string, string | number][] = [
  ['figurine', 'cat'], ['plush', 'bear'], ['sneaker', 0], ['figurine', 'bear'], ['headphones', 0], ['phone', 5], ['watch', 10], ['plush', 'rabbit'],
  ['mug', '心形'], ['tumbler', 7], ['controller', 10], ['camera', 4], ['robot', 1], ['ring', '蓝宝石'], ['handheld', 0], ['figurine', 'rabbit'],
  ['figurine', 'panda'], ['plush', 'panda'], ['earbuds', 9], ['speaker', 5], ['backpack', 8], ['lipstick', '正红'], ['perfume', 6], ['cap', 1],
  ['duck', 'yellow'], ['sneaker', 1], ['figurine', 'fox'], ['plush', 'cat'], ['headphones', 1], ['phone', 6], ['watch', 0], ['figurine', 'dog'],
  ['plush', 'dog'], ['figurine', 'pig'], ['sneaker', 9], ['mug', '条纹'], ['tumbler', 6], ['controller', 1], ['camera', 11], ['robot', 0],
  ['ring', '红宝石'], ['handheld', 3], ['skateboard', 8], ['lamp', 3], ['sunglasses', 10], ['tshirt', 4], ['figurine', 'tiger'], ['plush', 'pig'],
  ['figurine', 'monkey'], ['headphones', 4], ['phone', 3], ['watch', 7], ['plush', 'frog'], ['figurine', 'frog'], ['sneaker', 3], ['figurine', 'penguin'],
  ['plush', 'penguin'], ['earbuds', 5], ['speaker', 0], ['backpack', 3], ['lipstick', '豆沙'], ['perfume', 2], ['cap', 0], ['duck', 'pink'],
  ['figurine', 'chick'], ['mug', '波点'], ['tumbler', 4], ['controller', 6], ['camera', 6], ['robot', 3], ['ring', '祖母绿'], ['handheld', 7],
  ['plush', 'monkey'], ['headphones', 10], ['phone', 2], ['watch', 2], ['figurine', 'dragon'], ['sneaker', 2], ['plush', 'rat'], ['figurine', 'goat'],
]

/**
 * A prize as the box filling needs it. The id doubles as the picture number and the goods id. The
 * two categories come from different id ranges: cat is stored on the goods row, boxCat is only
 * compared with a box's own category.
 */
interface SeedPrize {
  id: number
  name: string
  price: number // cents
  cat: number
  boxCat: number
}

/**
 * Builds the display name from the kind and its variant, where n says which occurrence of that
 * name this is. String variants are handled by kind first; a numeric variant is an index into
 * COLOUR and so must be 0 to 11.
 */
function prizeName(kind: string, v: string | number, n: number): string {
  const k = KINDS[kind]
  if (kind === 'figurine' || kind === 'plush') return `${ANIMAL[v as string]}${k.word}`
  if (kind === 'duck') return v === 'yellow' ? '小黄鸭解压玩具' : '樱花粉小鸭解压玩具'
  if (kind === 'ring') return `${v}${k.word}`
  if (kind === 'lipstick') return `${v}色${k.word}`
  if (kind === 'mug') return `${v}${k.word}`
  // Only a repeated colour name gets a suffix: n = 2 picks 'Lite', n = 3 'Max'. An empty entry
  // leaves just the leading space, which trimEnd removes.
  if (typeof v === 'number') return `${COLOUR[v]}${k.word}${n > 1 ? ` ${['', 'Pro', 'Lite', 'Max', 'Air'][n % 5] || ''}`.trimEnd() : ''}`
  return k.word
}

/**
 * Turns PRIZE_ART into priced prizes, using one random draw per entry in order. Appending an entry
 * leaves earlier prices alone, while inserting one shifts the ids, pictures and prices of
 * everything after it.
 */
function buildPrizes(): SeedPrize[] {
  const r = rng(7)
  const seen = new Map<string, number>()
  return PRIZE_ART.map(([kind, v], i) => {
    const k = KINDS[kind]
    let name = prizeName(kind, v, 1)
    // Counted under the name without a suffix, so a third occurrence gets n = 3 rather than
    // starting again from the suffixed name.
    const count = (seen.get(name) ?? 0) + 1
    seen.set(name, count)
    if (count > 1) name = prizeName(kind, v, count)
    // Prices end in 9 like a shop's do.
    const yuanPrice = Math.round((k.lo + r() * (k.hi - k.lo)) / 10) * 10 - 1
    // The price becomes cents here. A mug (29 to 69 yuan) with a draw of 0.5 gives 49, which
    // rounds to 50, less 1 is 49 yuan, stored as 4900.
    return { id: i + 1, name, price: Math.max(19, yuanPrice) * 100, cat: k.cat, boxCat: k.box }
  })
}

// ---------------------------------------------------------------- boxes

interface SeedBox {
  /**
   * The text matters beyond display: a title starting with 生肖 makes seedShop add a zodiac card to
   * the box's lucky prizes.
   */
  title: string
  cat: number
  price: number // yuan
  /**
   * Set for boxes sold in numbered issues. They are stored as type 1 with an issue size and
   * duration, and with goods_stock 0.
   */
  issue?: boolean
}

/** The 40 boxes in the order of their pictures (demo/box/N.png). */
const BOXES: SeedBox[] = [
  { title: '喵星人派对盲盒', cat: 1, price: 19.9 },
  { title: '星际漫游数码盲盒', cat: 2, price: 69 },
  { title: '甜甜圈美妆盲盒', cat: 3, price: 29.9 },
  { title: '宝石秘藏盲盒', cat: 3, price: 59 },
  { title: '兔兔森林潮玩盲盒', cat: 1, price: 15.9 },
  { title: '月夜幻想限定盲盒', cat: 2, price: 99, issue: true },
  { title: '呱呱乐园盲盒', cat: 1, price: 9.9 },
  { title: '狐狸小镇潮鞋盲盒', cat: 4, price: 49 },
  { title: '火箭发射电玩盲盒', cat: 5, price: 39.9 },
  { title: '阳光假日家居盲盒', cat: 6, price: 12.9 },
  { title: '冰淇淋甜心盲盒', cat: 3, price: 19.9 },
  { title: '企鹅冰川耳机盲盒', cat: 2, price: 45 },
  { title: '王者之冠至尊盲盒', cat: 2, price: 199, issue: true },
  { title: '熊猫滚滚潮玩盲盒', cat: 1, price: 25 },
  { title: '樱桃物语美妆盲盒', cat: 3, price: 35 },
  { title: '四叶草幸运盲盒', cat: 6, price: 6.6 },
  { title: '虎虎生威潮鞋盲盒', cat: 4, price: 88 },
  { title: '幽灵派对电玩盲盒', cat: 5, price: 59 },
  { title: '小鸡快跑家居盲盒', cat: 6, price: 9.9 },
  { title: '音乐节拍耳机盲盒', cat: 2, price: 29.9 },
  { title: '生肖·子鼠盲盒', cat: 1, price: 16.8, issue: true },
  { title: '生肖·丑牛盲盒', cat: 1, price: 16.8 },
  { title: '生肖·寅虎盲盒', cat: 4, price: 26.8 },
  { title: '生肖·卯兔盲盒', cat: 3, price: 26.8 },
  { title: '生肖·辰龙盲盒', cat: 2, price: 88.8, issue: true },
  { title: '生肖·巳蛇盲盒', cat: 5, price: 36.8 },
  { title: '生肖·午马盲盒', cat: 4, price: 36.8 },
  { title: '生肖·未羊盲盒', cat: 6, price: 16.8 },
  { title: '生肖·申猴盲盒', cat: 5, price: 46.8 },
  { title: '生肖·酉鸡盲盒', cat: 6, price: 16.8 },
  { title: '生肖·戌狗盲盒', cat: 1, price: 26.8 },
  { title: '生肖·亥猪盲盒', cat: 1, price: 16.8 },
  { title: '蘑菇森林家居盲盒', cat: 6, price: 19.9 },
  { title: '紫晶梦境美妆盲盒', cat: 3, price: 79 },
  { title: '纸杯蛋糕甜品盲盒', cat: 6, price: 8.8 },
  { title: '闪电潮牌服饰盲盒', cat: 4, price: 66 },
  { title: '花花世界香氛盲盒', cat: 3, price: 39 },
  { title: '星空宝箱电玩盲盒', cat: 5, price: 129, issue: true },
  { title: '心动告白盲盒', cat: 3, price: 52 },
  { title: '彩虹云朵潮玩盲盒', cat: 1, price: 12.9 },
]

/** Hot boxes (ids), in the order the hot lists show them. */
const HOT_BOXES = [13, 2, 6, 17, 9, 25, 34, 38]
/** Boxes the home tab does not recommend. */
const NOT_RECOMMENDED = new Set([5, 10, 19, 22, 28, 30, 35])

/** Odds sets (basis points by grade 0 幸运款, 1 隐藏款, 2 稀有款, 3 传说款), each summing to 10000. */
const ODDS: Record<number, number>[] = [
  { [LUCKY]: 6000, [HIDDEN]: 1200, [RARE]: 2500, [LEGEND]: 300 },
  { [LUCKY]: 6500, [HIDDEN]: 1000, [RARE]: 2300, [LEGEND]: 200 },
  { [LUCKY]: 5500, [HIDDEN]: 1400, [RARE]: 2700, [LEGEND]: 400 },
  { [LUCKY]: 7000, [HIDDEN]: 800, [RARE]: 2050, [LEGEND]: 150 },
  { [LUCKY]: 5800, [HIDDEN]: 1300, [RARE]: 2600, [LEGEND]: 300 },
]
/** Display order of the grades: from the commonest to the rarest. */
const GRADE_SORT: Record<number, number> = { [LUCKY]: 0, [RARE]: 1, [HIDDEN]: 2, [LEGEND]: 3 }

/**
 * The order is shared by three things: card pictures 1..12, goods ids 81..92 and boxes 21..32.
 * Reordering the names alone would detach them from their pictures and boxes.
 */
export const ZODIAC_NAMES = ['子鼠', '丑牛', '寅虎', '卯兔', '辰龙', '巳蛇', '午马', '未羊', '申猴', '酉鸡', '戌狗', '亥猪']

/** Card goods: ids 81..92 the zodiac cards, 93 the stone card. */
export const CARD_GOODS_FIRST = 81
export const STONE_CARD_GOODS = 93
/** Mall goods 101..130, points goods 201..212. */
export const MALL_GOODS_FIRST = 101
export const POINTS_GOODS_FIRST = 201

/** Issue boxes and what their seeded issues look like. */
export const ISSUE_BOXES = { soon: 13, opened: 6, far: 38, midway: 25, fresh: 21 }

/**
 * Packs the box and its running issue number into one string: box 6, issue 1 gives 100601. Numbers
 * stay distinct between boxes only while n is below 100.
 */
export function issueNumber(boxId: number, n: number): string {
  return String(100000 + boxId * 100 + n)
}

/**
 * Takes yuan and returns cents. For box 1 the five-pack is 19.9 * 5 * 0.96 = 95.52, rounded to 96,
 * then 9600 - 10 = 9590, shown as 95.90. The lower bound of 1 yuan keeps the result at 90 cents or
 * more.
 */
const round9 = (yuan: number) => Math.max(1, Math.round(yuan)) * 100 - 10 // 12.9 style bundle prices

/**
 * Prices are in yuan. The position fixes both the goods id (101 onwards) and the picture number,
 * and POINTS borrows the same pictures by number, so add new goods at the end.
 */
const MALL: { name: string; price: number; market: number; cat: number }[] = [
  { name: '柠檬黄头戴式蓝牙耳机 主动降噪', price: 399, market: 599, cat: 8 },
  { name: '湖水蓝5G智能手机 128G', price: 1999, market: 2399, cat: 8 },
  { name: '曜石黑智能运动手表 心率血氧', price: 699, market: 899, cat: 8 },
  { name: '珊瑚红轻跑运动鞋 透气网面', price: 329, market: 459, cat: 10 },
  { name: '波点陶瓷马克杯 380ml', price: 39, market: 59, cat: 11 },
  { name: '湖水蓝不锈钢保温杯 500ml', price: 89, market: 129, cat: 11 },
  { name: '青柠无线游戏手柄 双模连接', price: 219, market: 299, cat: 12 },
  { name: '梦幻紫复古胶片相机 自带美颜', price: 599, market: 799, cat: 8 },
  { name: '活力橙便携蓝牙音箱 防水', price: 259, market: 349, cat: 8 },
  { name: '樱花粉城市通勤双肩包', price: 199, market: 269, cat: 10 },
  { name: '樱花粉丝绒口红 滋润显白', price: 129, market: 189, cat: 9 },
  { name: '青柠淡香水 清新果香50ml', price: 359, market: 499, cat: 9 },
  { name: '曜石黑刺绣棒球帽', price: 69, market: 99, cat: 10 },
  { name: '云朵白彩虹印花T恤 纯棉', price: 79, market: 129, cat: 10 },
  { name: '湖水蓝护眼台灯 三档调光', price: 149, market: 199, cat: 11 },
  { name: '藏青偏光太阳镜 防紫外线', price: 189, market: 259, cat: 10 },
  { name: '小花帆布托特包 大容量', price: 59, market: 89, cat: 10 },
  { name: '甜甜圈零食大礼包 10袋装', price: 49, market: 69, cat: 11 },
  { name: '湖水蓝掌上游戏机 复古怀旧', price: 329, market: 429, cat: 12 },
  { name: '云朵白真无线蓝牙耳机 长续航', price: 169, market: 249, cat: 8 },
  { name: '草莓奶油生日蛋糕 6寸', price: 128, market: 168, cat: 11 },
  { name: '薄荷绿智能手环 睡眠监测', price: 199, market: 259, cat: 8 },
  { name: '藏青高帮帆布鞋 经典款', price: 259, market: 359, cat: 10 },
  { name: '憨憨熊毛绒公仔 40cm', price: 89, market: 129, cat: 7 },
  { name: '梦幻紫喵喵手办 限定配色', price: 129, market: 169, cat: 7 },
  { name: '珊瑚红枫木滑板 初学者', price: 299, market: 399, cat: 10 },
  { name: '小黄鸭解压玩具 3只装', price: 19.9, market: 29.9, cat: 7 },
  { name: '活力橙机甲机器人拼装模型', price: 239, market: 329, cat: 7 },
  { name: '樱桃果干零食礼盒', price: 39.9, market: 59.9, cat: 11 },
  { name: '星月帆布托特包 刺绣款', price: 69, market: 99, cat: 10 },
]

/** Points goods: picture (demo/goods/N.png), points, reference price in yuan. */
const POINTS: { name: string; pic: number; points: number; price: number }[] = [
  { name: '波点马克杯 积分兑换款', pic: 5, points: 800, price: 39 },
  { name: '不锈钢保温杯 500ml', pic: 6, points: 1800, price: 89 },
  { name: '刺绣棒球帽', pic: 13, points: 1200, price: 69 },
  { name: '甜甜圈零食大礼包', pic: 18, points: 900, price: 49 },
  { name: '小黄鸭解压玩具 单只装', pic: 27, points: 300, price: 19.9 },
  { name: '帆布托特包', pic: 17, points: 1000, price: 59 },
  { name: '护眼台灯', pic: 15, points: 2600, price: 149 },
  { name: '真无线蓝牙耳机', pic: 20, points: 3200, price: 169 },
  { name: '草莓奶油蛋糕券', pic: 21, points: 2400, price: 128 },
  { name: '偏光太阳镜', pic: 16, points: 3000, price: 189 },
  { name: '丝绒口红', pic: 11, points: 2200, price: 129 },
  { name: '樱桃果干礼盒', pic: 29, points: 700, price: 39.9 },
]

const NICKNAMES = [
  '开盒小能手', '欧皇附体', '今天也要好运', '拆盒达人', '小确幸', '追光的人', '橘子汽水', 'momo', '阿泽', '一只咸鱼',
  '芝士就是力量', '夏天的风', '布丁', '奶茶续命', 'Lucky星', '喵了个咪', '周末不加班', '大橙子', '月亮邮递员', '森林里的鹿',
]

/**
 * Rounding is needed because decimal prices are inexact as doubles: 19.9 * 100 comes out just
 * under 1990.
 */
const cents = (yuanPrice: number) => Math.round(yuanPrice * 100)

/**
 * Fills the shop in dependency order: goods before the boxes that hold them, boxes before issues,
 * and issues before orders and winners, which read the earlier rows back. Random values share one
 * stream, so adding, removing or reordering a draw changes everything generated after it.
 */
export function seedShop(db: Database, env: SeedEnv): void {
  const now = env.now()
  const nowSec = Math.floor(now / 1000)
  const r = rng(2024)
  // Expects a non-empty list; an empty one would yield undefined.
  const pick = <T>(list: T[]): T => list[Math.floor(r() * list.length)]

  const insCat = db.prepare('INSERT INTO categories (id, kind, parent_id, name, icon, sort) VALUES (?, ?, 0, ?, ?, ?)')
  BOX_CATEGORIES.forEach((c, i) => insCat.run(c.id, 'box', c.name, `${D}cate/${c.icon}.png`, i))
  // Both kinds go into one table, so their ids must not overlap, while sort restarts at 0 for each
  // kind.
  GOODS_CATEGORIES.forEach((c, i) => insCat.run(c.id, 'goods', c.name, `${D}cate/${c.icon}.png`, i))

  const insHot = db.prepare('INSERT INTO hot_types (id, name, img, icon, sort) VALUES (?, ?, ?, ?, ?)')
  HOT_TYPES.forEach((h, i) => insHot.run(h.id, h.name, `${S}hot/${h.id}.png`, `${D}hot/${h.id}.png`, i))

  // Goods: prizes 1..80, cards 81..93, mall 101..130, points 201..212.
  const insGoods = db.prepare(
    `INSERT INTO goods (id, kind, category_id, name, thumb, images, body, shop_price, market_price, points, exchange_score, stock, sales, is_card, card_no, created_at)
     VALUES (@id, @kind, @cat, @name, @thumb, @images, @body, @price, @market, @points, @score, @stock, @sales, @is_card, @card_no, @created)`,
  )
  // Inserts one goods row, with prices in cents. The caller's fields are spread last and so
  // override the defaults, such as a market price of 1.3 times the shop price. Each id is dated
  // one hour earlier than the one before, which makes low ids the newest.
  const goodsRow = (o: Partial<Record<string, unknown>> & { id: number; kind: string; name: string; thumb: string; price: number }) =>
    insGoods.run({
      cat: 0,
      images: JSON.stringify([o.thumb]),
      body: `<p>${o.name}</p><p><img src="${o.thumb}" /></p><p>正品保障，盒柜可随时兑换或提货。</p>`,
      market: Math.round((o.price as number) * 1.3),
      points: 0,
      score: 0,
      stock: 999,
      sales: 0,
      is_card: 0,
      card_no: 0,
      created: now - (o.id as number) * 3600_000,
      ...o,
    })

  const prizes = buildPrizes()
  // The score follows from 10 points per yuan at 60%, hence the factor 6: a prize at 4900 cents is
  // worth 294 points.
  for (const p of prizes) {
    // An exchange brings points worth about 60% of the reference price (1 yuan = 10 points).
    goodsRow({ id: p.id, kind: 'prize', cat: p.cat, name: p.name, thumb: `${D}prize/${p.id}.png`, price: p.price, score: Math.round((p.price / 100) * 6), stock: 9999, sales: Math.floor(r() * 3000) })
  }
  // Cards are not part of the prizes array, so the matching by price below can't pick them; they
  // enter a box only through explicit inserts.
  ZODIAC_NAMES.forEach((z, i) =>
    goodsRow({ id: CARD_GOODS_FIRST + i, kind: 'card', name: z, thumb: `${D}card/${i + 1}.png`, price: 990, score: 50, is_card: 1, card_no: i + 1 }),
  )
  goodsRow({ id: STONE_CARD_GOODS, kind: 'card', name: '宇石卡', thumb: `${D}card/stone.png`, price: 88800, score: 0, is_card: 1, card_no: 13 })
  MALL.forEach((m, i) =>
    goodsRow({ id: MALL_GOODS_FIRST + i, kind: 'mall', cat: m.cat, name: m.name, thumb: `${D}goods/${i + 1}.png`, price: cents(m.price), market: cents(m.market), stock: 50 + Math.floor(r() * 900), sales: Math.floor(r() * 5000) }),
  )
  // The entry at index 9 has stock 0, giving the points shop a sold-out item. It also skips the
  // stock draw, so moving that case changes the random values that follow.
  POINTS.forEach((p, i) =>
    goodsRow({ id: POINTS_GOODS_FIRST + i, kind: 'points', name: p.name, thumb: `${D}goods/${p.pic}.png`, price: cents(p.price), market: cents(p.price), points: p.points, stock: i === 9 ? 0 : 20 + Math.floor(r() * 300), sales: Math.floor(r() * 800) }),
  )

  // Boxes.
  const insBox = db.prepare(
    `INSERT INTO boxes (id, type, category_id, hot_type_id, title, thumb, body, shop_price, price_5, price_10, goods_stock, issue_size, issue_seconds, sales, is_hot, is_recommend, sort, status, created_at)
     VALUES (@id, @type, @cat, @hot, @title, @thumb, @body, @price, @p5, @p10, @stock, @size, @secs, @sales, @is_hot, @is_rec, @sort, 1, @created)`,
  )
  const insGrade = db.prepare('INSERT INTO box_grades (box_id, type, odds, sort) VALUES (?, ?, ?, ?)')
  const insPrize = db.prepare('INSERT INTO box_prizes (box_id, goods_id, grade, sort) VALUES (?, ?, ?, ?)')
  // What a grade's prizes are worth, as a multiple of the box's price: cheap boxes hold cheap prizes.
  const WORTH: Record<number, number> = { [LUCKY]: 1.6, [RARE]: 4, [HIDDEN]: 10, [LEGEND]: 30 }
  BOXES.forEach((b, i) => {
    const id = i + 1
    // Position in the hot list, or -1. It drives hot type, sort and extra sales: box 17 is at
    // index 3, so it gets type 4, sort 97 and 15500 extra sales. Even the last hot box gains 9500,
    // which keeps it above the 9079 an ordinary box can reach.
    const hotAt = HOT_BOXES.indexOf(id)
    const price = cents(b.price)
    // Issue size comes from the id: box 13 gives 13 % 4 = 1, so 20, and box 6 gives 30; the entry
    // 0 falls through to 24. Every ninth box that isn't an issue box has just 8 in stock.
    insBox.run({
      id,
      type: b.issue ? 1 : 0,
      cat: b.cat,
      hot: hotAt >= 0 ? (hotAt % HOT_TYPES.length) + 1 : id % 7 === 0 ? 0 : (id % HOT_TYPES.length) + 1,
      title: b.title,
      thumb: `${D}box/${id}.png`,
      body: `<p>${b.title}：每一盒都是惊喜，开出的奖品自动存入盒柜。</p><p>奖品可兑换积分、赠送好友或申请提货。</p>`,
      price,
      p5: round9(b.price * 5 * 0.96),
      p10: round9(b.price * 10 * 0.9),
      stock: b.issue ? 0 : id % 9 === 0 ? 8 : 200 + Math.floor(r() * 4800),
      size: b.issue ? [0, 20, 30, 50][id % 4] || 24 : 0,
      secs: b.issue ? 86400 : 0,
      sales: 80 + Math.floor(r() * 9000) + (hotAt >= 0 ? 20000 - hotAt * 1500 : 0),
      is_hot: hotAt >= 0 ? 1 : 0,
      is_rec: NOT_RECOMMENDED.has(id) ? 0 : 1,
      sort: hotAt >= 0 ? 100 - hotAt : 0,
      created: now - id * 86400_000,
    })
    // The five sets rotate by position, so box 6 uses the same odds as box 1.
    const odds = ODDS[i % ODDS.length]
    for (const grade of [LUCKY, HIDDEN, RARE, LEGEND]) insGrade.run(id, grade, odds[grade], GRADE_SORT[grade])

    // Prizes: 3-5 per grade, those nearest the grade's worth, the box's own category first.
    const used = new Set<number>()
    // Runs on across the grades, so reading a box's prizes by sort lists lucky, rare, hidden and
    // then legend.
    let sort = 0
    for (const grade of [LUCKY, RARE, HIDDEN, LEGEND]) {
      const want = 3 + Math.floor(r() * 3)
      // Logarithms compare prices by ratio, so half and double the target are equally far off. For
      // box 1 the legend target is 19.9 * 30 = 597 yuan, and prizes at 299 and 1199 yuan both lie
      // about 0.69 away.
      const target = Math.log(price * WORTH[grade])
      // Ranks the prizes this box doesn't hold yet. Another category costs 0.7, about the same as
      // being off by a factor of two, and up to 0.5 of noise varies the choice. The noise is drawn
      // once per prize before sorting, because a comparator that drew random numbers would be
      // inconsistent.
      const pool = prizes
        .filter((p) => !used.has(p.id))
        .map((p) => ({ p, d: Math.abs(Math.log(p.price) - target) + (p.boxCat === b.cat ? 0 : 0.7) + r() * 0.5 }))
        .sort((x, y) => x.d - y.d)
      let got = 0
      // Zodiac boxes hold their own card among the lucky prizes.
      if (grade === LUCKY && b.title.startsWith('生肖')) {
        // Assumes the zodiac boxes are exactly ids 21..32 in ZODIAC_NAMES order: box 25 gets goods
        // 85. Moving them in BOXES means changing the 21. The card counts towards the grade's
        // quota.
        insPrize.run(id, CARD_GOODS_FIRST + (id - 21), grade, sort++)
        got++
      }
      for (const { p } of pool) {
        // The pool can't run out first: the earlier grades use at most 15 of the 80 prizes, and at
        // most 5 are wanted here.
        if (got >= want) break
        used.add(p.id)
        insPrize.run(id, p.id, grade, sort++)
        got++
      }
    }
  })
  // Two ordinary boxes also hold zodiac cards.
  insPrize.run(1, CARD_GOODS_FIRST + 3, LUCKY, 90)
  // Sort 90 puts the card after the regular prizes, whose numbers stop at 19 or below.
  insPrize.run(7, CARD_GOODS_FIRST + 6, RARE, 90)

  // Issues. Box ISSUE_BOXES.opened has one opened issue with results and a new one on sale.
  const insIssue = db.prepare('INSERT INTO box_issues (box_id, issue_number, size, sold, end_time, open_status, opened_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
  // Reads the size back from the stored box, so the sizing rule stays in one place. The boxes must
  // be inserted before this is called.
  const size = (boxId: number) => (db.prepare('SELECT issue_size FROM boxes WHERE id = ?').get(boxId) as { issue_size: number }).issue_size
  // End times are in seconds, unlike created_at elsewhere, which is in milliseconds. This issue
  // has 17 of 20 boxes sold and ends 50 seconds after seeding, so the end of a countdown can be
  // seen almost at once.
  insIssue.run(ISSUE_BOXES.soon, issueNumber(ISSUE_BOXES.soon, 1), size(ISSUE_BOXES.soon), 17, nowSec + 50, 0, 0)
  insIssue.run(ISSUE_BOXES.far, issueNumber(ISSUE_BOXES.far, 1), size(ISSUE_BOXES.far), 9, nowSec + 6 * 86400 + 7200, 0, 0)
  insIssue.run(ISSUE_BOXES.midway, issueNumber(ISSUE_BOXES.midway, 1), size(ISSUE_BOXES.midway), 14, nowSec + 5 * 3600 + 1234, 0, 0)
  insIssue.run(ISSUE_BOXES.fresh, issueNumber(ISSUE_BOXES.fresh, 1), size(ISSUE_BOXES.fresh), 2, nowSec + 20 * 3600, 0, 0)
  const openedSize = size(ISSUE_BOXES.opened)
  // Sold equals size, and the end time and opening time are both three hours ago. The result is
  // kept because its row id links the individual boxes to this issue below.
  const opened = insIssue.run(ISSUE_BOXES.opened, issueNumber(ISSUE_BOXES.opened, 1), openedSize, openedSize, nowSec - 3 * 3600, 1, nowSec - 3 * 3600)
  insIssue.run(ISSUE_BOXES.opened, issueNumber(ISSUE_BOXES.opened, 2), openedSize, 4, nowSec + 18 * 3600, 0, 0)

  const users = db.prepare('SELECT id, nickname, head_img FROM users ORDER BY id').all() as { id: number; nickname: string; head_img: string }[]
  const prizeRowsOf = (boxId: number) =>
    db
      .prepare(
        `SELECT p.goods_id, p.grade, g.name, g.thumb, g.shop_price, g.exchange_score, g.is_card, g.card_no
         FROM box_prizes p JOIN goods g ON g.id = p.goods_id WHERE p.box_id = ? ORDER BY p.sort`,
      )
      .all(boxId) as PrizeRow[]
  // Draws a demo prize with fixed shares of 60, 25, 12 and 3 percent, not the box's own odds; a
  // roll of 0.9 means hidden. If the box has nothing in that grade, it picks from all its prizes.
  const weighted = (boxId: number): PrizeRow => {
    const rows = prizeRowsOf(boxId)
    const roll = r()
    const grade = roll < 0.6 ? LUCKY : roll < 0.85 ? RARE : roll < 0.97 ? HIDDEN : LEGEND
    const pool = rows.filter((p) => p.grade === grade)
    return pick(pool.length ? pool : rows)
  }

  // Type, status and payment are fixed in the SQL, so each row is a paid box order. The last two
  // parameters differ in unit: pay_time takes seconds, created_at milliseconds.
  const insOrder = db.prepare(
    `INSERT INTO orders (order_sn, user_id, order_type, status, box_id, box_type, box_issue_number, number, order_money, payable_money, pay_status, pay_type, pay_time, created_at)
     VALUES (?, ?, 40, 1, ?, 1, ?, ?, ?, ?, 1, 'balance', ?, ?)`,
  )
  const insIssueBox = db.prepare('INSERT INTO issue_boxes (issue_id, box_number, order_sn, user_id, goods_id, grade) VALUES (?, ?, ?, ?, ?, ?)')
  const insDraw = db.prepare('INSERT INTO draws (order_sn, user_id, box_id, goods_id, grade, is_card, stock_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  const insWinner = db.prepare(
    `INSERT INTO winners (user_id, nickname, head_img, box_id, box_title, goods_id, goods_name, goods_thumb, grade, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Box ids are positions in BOXES counted from 1, hence the subtraction.
  const boxTitle = (boxId: number) => BOXES[boxId - 1].title

  // The opened issue was bought out by the demo users in a few orders; its prizes are in their cabinets.
  if (users.length) {
    const openedBox = ISSUE_BOXES.opened
    const openedIssue = issueNumber(openedBox, 1)
    const boxPrice = cents(BOXES[openedBox - 1].price)
    const paidAt = now - 5 * 3600_000
    // Numbers the boxes from 1 across all orders. The inner loop advances it, and that is what
    // ends the outer loop.
    let boxNumber = 1
    let k = 0
    while (boxNumber <= openedSize) {
      const buyer = users[k % Math.min(users.length, 2)]
      // Quantities cycle through 3, 5, 2, 4, capped at what is left. For 30 boxes that makes nine
      // orders: two full rounds take 28 and the last order takes 2.
      const n = Math.min(openedSize - boxNumber + 1, [3, 5, 2, 4][k % 4])
      const sn = `BX${String(paidAt + k).slice(-10)}${String(k).padStart(3, '0')}`
      insOrder.run(sn, buyer.id, openedBox, openedIssue, n, boxPrice * n, boxPrice * n, Math.floor(paidAt / 1000), paidAt + k)
      for (let j = 0; j < n; j++, boxNumber++) {
        const prize = weighted(openedBox)
        insIssueBox.run(Number(opened.lastInsertRowid), boxNumber, sn, buyer.id, prize.goods_id, prize.grade)
        // The grant must come before the draw row, which stores the stock id it returns. Both are
        // dated three hours ago, the moment the issue opened.
        const stockId = grantPrize(db, { userId: buyer.id, prize, orderSn: sn, now: now - 3 * 3600_000 })
        insDraw.run(sn, buyer.id, openedBox, prize.goods_id, prize.grade, prize.is_card, stockId, now - 3 * 3600_000)
        // The winner row copies the name and picture. A buyer without a picture gets one of twelve
        // avatars by id: user 12 gives avatar 1.
        insWinner.run(buyer.id, buyer.nickname, buyer.head_img || `${D}avatar/${(buyer.id % 12) + 1}.png`, openedBox, boxTitle(openedBox), prize.goods_id, prize.name, prize.thumb, prize.grade, now - 3 * 3600_000)
      }
      k++
    }
  }

  // Boxes sold so far in the issues still counting down: paid orders of the demo users, drawn when the issue opens.
  const counting = db.prepare('SELECT id, box_id, issue_number, sold FROM box_issues WHERE open_status = 0 AND sold > 0').all() as { id: number; box_id: number; issue_number: string; sold: number }[]
  // Starts at 100 and isn't reset between issues, so the order number suffixes differ from each
  // other and from those of the opened issue, which start at 000.
  let seq = 100
  for (const is of counting) {
    if (!users.length) break
    const boxPrice = cents(BOXES[is.box_id - 1].price)
    let boxNumber = 1
    // Creates exactly as many box rows as the issue's sold count says, so the two agree.
    while (boxNumber <= is.sold) {
      const buyer = users[seq % Math.min(users.length, 2)]
      const n = Math.min(is.sold - boxNumber + 1, [2, 3, 1, 4][seq % 4])
      // Spreads payments over the last 10 to 70 minutes: seq 100 gives 100 % 7 + 1 = 3, so 30
      // minutes ago. The times repeat every seven orders; the suffix keeps the numbers apart.
      const paidAt = now - (seq % 7 + 1) * 600_000
      const sn = `BX${String(paidAt).slice(-10)}${String(seq).padStart(3, '0')}`
      insOrder.run(sn, buyer.id, is.box_id, is.issue_number, n, boxPrice * n, boxPrice * n, Math.floor(paidAt / 1000), paidAt)
      // Prize and grade stay null because these issues haven't opened; for the same reason no
      // draw, stock or winner rows are written.
      for (let j = 0; j < n; j++, boxNumber++) insIssueBox.run(is.id, boxNumber, sn, buyer.id, null, null)
      seq++
    }
  }

  // The winners feed: recent openings by shoppers who are not in the store, newest last.
  for (let i = 0; i < 40; i++) {
    const boxId = 1 + Math.floor(r() * BOXES.length)
    const prize = weighted(boxId)
    const nick = NICKNAMES[i % NICKNAMES.length]
    // The user id is null because these shoppers have no account. Entries are seven minutes apart,
    // from 280 minutes ago for the first to 7 minutes ago for the last.
    insWinner.run(null, nick, `${D}avatar/${(i % 12) + 1}.png`, boxId, boxTitle(boxId), prize.goods_id, prize.name, prize.thumb, prize.grade, now - (40 - i) * 7 * 60_000)
  }
}
