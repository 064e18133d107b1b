// Fixture data of the market domain: the stock directory (real A-share names, then generated
// entries up to about 5,000), base prices, sectors and a few logos.
import { pinyin } from 'pinyin-pro';

/**
 * One entry per distinct six-digit code, written without market prefix or suffix. The base price
 * is the anchor that live quotes and K-lines both start from, so changing it moves both.
 */
export interface DirectoryStock {
  code: string;
  name: string;
  market: 'sh' | 'sz' | 'bj';
  sector: string;
  basePrice: number;
  /** Total market value in yuan. */
  marketCap: number;
}

// code, name, sector, price (approximate, for realistic magnitudes)
const REAL = `600519 贵州茅台 白酒 1700.5
300750 宁德时代 锂电池 188.0
002594 比亚迪 汽车整车 231.4
600036 招商银行 银行 33.6
601318 中国平安 保险 42.8
000001 平安银行 银行 10.52
000002 万科A 房地产 7.85
000333 美的集团 家电 64.2
000651 格力电器 家电 38.9
000858 五粮液 白酒 143.6
000568 泸州老窖 白酒 158.3
600809 山西汾酒 白酒 205.7
002304 洋河股份 白酒 98.4
000596 古井贡酒 白酒 220.1
603369 今世缘 白酒 48.6
600702 舍得酒业 白酒 72.3
600887 伊利股份 乳制品 27.4
603288 海天味业 调味品 39.8
600600 青岛啤酒 啤酒 71.2
000895 双汇发展 食品加工 26.1
600276 恒瑞医药 化学制药 46.7
300760 迈瑞医疗 医疗器械 288.0
603259 药明康德 医药外包 52.3
300015 爱尔眼科 医疗服务 13.2
000538 云南白药 中药 55.6
600436 片仔癀 中药 228.4
300122 智飞生物 疫苗 22.8
002007 华兰生物 生物制品 17.9
300142 沃森生物 疫苗 12.6
600196 复星医药 化学制药 21.5
601012 隆基绿能 光伏设备 18.9
600438 通威股份 光伏设备 20.4
300274 阳光电源 光伏设备 78.6
002459 晶澳科技 光伏设备 13.8
688599 天合光能 光伏设备 16.2
300014 亿纬锂能 锂电池 40.2
002460 赣锋锂业 能源金属 32.5
002466 天齐锂业 能源金属 35.7
002812 恩捷股份 电池化学品 31.0
300124 汇川技术 工控设备 56.3
601127 赛力斯 汽车整车 96.5
600104 上汽集团 汽车整车 14.6
601633 长城汽车 汽车整车 24.3
000625 长安汽车 汽车整车 13.1
601238 广汽集团 汽车整车 7.9
600660 福耀玻璃 汽车零部件 48.9
601689 拓普集团 汽车零部件 45.3
002920 德赛西威 汽车零部件 98.7
601398 工商银行 银行 6.35
601939 建设银行 银行 8.12
601288 农业银行 银行 4.86
601988 中国银行 银行 5.21
601328 交通银行 银行 7.43
601166 兴业银行 银行 19.8
600000 浦发银行 银行 8.9
600016 民生银行 银行 3.9
601998 中信银行 银行 7.1
000776 广发证券 证券 15.2
600030 中信证券 证券 26.8
601688 华泰证券 证券 17.4
600837 海通证券 证券 9.6
300059 东方财富 证券 22.3
601601 中国太保 保险 32.7
601628 中国人寿 保险 38.4
601336 新华保险 保险 45.1
600028 中国石化 炼化 6.4
601857 中国石油 油气开采 8.6
600938 中国海油 油气开采 26.9
601088 中国神华 煤炭 40.3
600900 长江电力 水电 29.1
600011 华能国际 火电 7.8
003816 中国广核 核电 4.1
601985 中国核电 核电 9.8
600050 中国联通 通信服务 5.2
600941 中国移动 通信服务 108.0
601728 中国电信 通信服务 6.9
000063 中兴通讯 通信设备 30.2
600183 生益科技 元件 21.4
002415 海康威视 安防设备 31.8
002230 科大讯飞 软件开发 47.9
688111 金山办公 软件开发 245.0
600588 用友网络 软件开发 11.2
002475 立讯精密 消费电子 38.6
000725 京东方A 光学光电子 4.3
000100 TCL科技 光学光电子 4.6
603501 韦尔股份 半导体 102.3
688981 中芯国际 半导体 86.5
688012 中微公司 半导体设备 168.0
002371 北方华创 半导体设备 405.2
603986 兆易创新 半导体 88.9
688008 澜起科技 半导体 61.7
688256 寒武纪 半导体 620.0
300782 卓胜微 半导体 75.4
002049 紫光国微 半导体 62.1
688041 海光信息 半导体 128.6
300308 中际旭创 通信设备 142.5
300502 新易盛 通信设备 98.2
601138 工业富联 消费电子 24.7
000977 浪潮信息 计算机设备 45.6
603019 中科曙光 计算机设备 58.3
600745 闻泰科技 半导体 32.1
002241 歌尔股份 消费电子 22.6
600031 三一重工 工程机械 17.6
000157 中联重科 工程机械 7.3
601100 恒立液压 通用设备 55.8
601766 中国中车 轨交设备 7.2
600150 中国船舶 船舶制造 38.9
600760 中航沈飞 航空装备 45.7
600893 航发动力 航空装备 38.4
000768 中航西飞 航空装备 24.3
601668 中国建筑 基础建设 5.6
601390 中国中铁 基础建设 6.4
601186 中国铁建 基础建设 8.1
601800 中国交建 基础建设 8.9
600585 海螺水泥 水泥 23.4
000786 北新建材 装修建材 27.6
002271 东方雨虹 装修建材 12.8
600048 保利发展 房地产 8.9
001979 招商蛇口 房地产 9.7
600019 宝钢股份 普钢 6.6
000898 鞍钢股份 普钢 2.3
601899 紫金矿业 贵金属 17.8
600547 山东黄金 贵金属 25.9
603993 洛阳钼业 工业金属 7.6
601600 中国铝业 工业金属 6.9
600362 江西铜业 工业金属 21.3
000831 中国稀土 小金属 30.4
600111 北方稀土 小金属 21.7
600309 万华化学 化学制品 78.9
002493 荣盛石化 炼化 9.6
600346 恒力石化 炼化 14.2
000792 盐湖股份 农化制品 16.4
002714 牧原股份 养殖业 40.6
300498 温氏股份 养殖业 18.3
000876 新希望 养殖业 9.2
002311 海大集团 饲料 48.7
600598 北大荒 种植业 13.4
601888 中国中免 旅游零售 68.2
600690 海尔智家 家电 27.8
000100 TCL科技 光学光电子 4.6
601111 中国国航 航空机场 7.6
600029 南方航空 航空机场 5.9
600115 中国东航 航空机场 4.1
601919 中远海控 航运港口 13.8
600018 上港集团 航运港口 5.6
002352 顺丰控股 物流 39.7
601006 大秦铁路 铁路公路 6.7
600009 上海机场 航空机场 33.5
601816 京沪高铁 铁路公路 5.3
300033 同花顺 软件开发 128.9
300413 芒果超媒 影视院线 22.4
002027 分众传媒 广告营销 6.8
300418 昆仑万维 游戏 35.6
002555 三七互娱 游戏 15.8
002602 世纪华通 游戏 4.3
600570 恒生电子 软件开发 22.9
300496 中科创达 软件开发 52.8
688036 传音控股 消费电子 88.5
300628 亿联网络 通信设备 34.2
002129 TCL中环 光伏设备 9.8
600089 特变电工 电网设备 13.7
601877 正泰电器 电网设备 22.3
600406 国电南瑞 电网设备 24.6
300450 先导智能 专用设备 19.8
688005 容百科技 电池化学品 26.4
603799 华友钴业 能源金属 29.7
300316 晶盛机电 光伏设备 29.5
601865 福莱特 光伏设备 18.7
300763 锦浪科技 光伏设备 62.9
688223 晶科能源 光伏设备 7.9
603806 福斯特 光伏设备 16.3
300207 欣旺达 锂电池 18.6
002709 天赐材料 电池化学品 20.9
300073 当升科技 电池化学品 40.8
002340 格林美 能源金属 6.7
300661 圣邦股份 半导体 82.6
300223 北京君正 半导体 58.2
603160 汇顶科技 半导体 62.5
688396 华润微 半导体 42.1
600584 长电科技 半导体 31.6
002156 通富微电 半导体 23.4
300346 南大光电 电子化学品 32.7
688126 沪硅产业 半导体 15.9
688187 时代电气 轨交设备 49.6
300661 圣邦股份 半导体 82.6
300896 爱美客 医疗美容 168.0
300347 泰格医药 医药外包 48.2
603392 万泰生物 疫苗 52.6
688271 联影医疗 医疗器械 118.4
002821 凯莱英 医药外包 78.3
300529 健帆生物 医疗器械 21.7
600085 同仁堂 中药 38.9
000423 东阿阿胶 中药 58.4
600332 白云山 中药 28.6
300146 汤臣倍健 保健品 13.2
603899 晨光股份 文娱用品 31.9
600741 华域汽车 汽车零部件 16.8
000338 潍柴动力 汽车零部件 14.9
601058 赛轮轮胎 汽车零部件 13.6
002050 三花智控 家电零部件 23.7
603517 绝味食品 食品加工 17.4
600298 安琪酵母 食品加工 30.5
002557 洽洽食品 休闲食品 32.6
603345 安井食品 食品加工 78.4
600132 重庆啤酒 啤酒 56.9
000729 燕京啤酒 啤酒 9.8
605499 东鹏饮料 软饮料 215.0
600872 中炬高新 调味品 19.6
000799 酒鬼酒 白酒 52.3
600779 水井坊 白酒 45.6
600559 老白干酒 白酒 18.7
430047 诺思兰德 生物制品 11.2
830799 艾融软件 软件开发 26.3
920118 太湖远大 塑料制品 14.5
900901 云赛B股 计算机设备 0.35
200002 万科B 房地产 1.62
300999 金龙鱼 食品加工 29.8
301236 软通动力 IT服务 42.6
301269 华大九天 软件开发 92.4
688506 百利天恒 化学制药 210.0
688235 百济神州 化学制药 158.0
002142 宁波银行 银行 22.6
600919 江苏银行 银行 8.3
601009 南京银行 银行 10.2
600926 杭州银行 银行 12.9
601229 上海银行 银行 7.1
600999 招商证券 证券 15.6
601211 国泰君安 证券 15.3
000166 申万宏源 证券 4.8
601881 中国银河 证券 12.4
600958 东方证券 证券 8.9
002736 国信证券 证券 9.4`;

/**
 * Takes the first pinyin letter of each character, so 平安银行 becomes "payh". The final replace
 * leaves only a to z, which drops digits and symbols that the library passes through.
 */
function initials(name: string): string {
  return pinyin(name, { pattern: 'first', toneType: 'none', type: 'array' })
    .join('')
    .toLowerCase()
    .replace(/[^a-z]/g, '');
}

/**
 * The first digit alone decides, so 430047 gives "bj" and 300750 gives "sz". Whatever matches
 * neither test falls through to "sz", so the function never fails, even on text that is no code.
 */
function marketOf(code: string): DirectoryStock['market'] {
  if (code.startsWith('6') || code.startsWith('9')) return 'sh';
  if (code.startsWith('4') || code.startsWith('8')) return 'bj';
  return 'sz';
}

/** A small deterministic generator, so every namespace and every run sees the same market. */
export function seededRandom(seed: number): () => number {
  // Forces the seed to an unsigned 32-bit integer. Zero is replaced by 1, so seeds 0 and 1 yield
  // the same sequence.
  let s = seed >>> 0 || 1;
  return () => {
    // The state moves by a fixed odd step modulo 2^32, so it visits every 32-bit value before
    // repeating. The mixing below works on a copy and never feeds back, which means the n-th
    // result depends only on the seed and n.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul keeps the exact low 32 bits; an ordinary product of this size would lose them to
    // floating-point rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift makes the value non-negative, and dividing by 2^32 keeps it at or above 0
    // and strictly below 1. Callers rely on that when they use Math.floor(r() * length) as an
    // index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Folds in one UTF-16 unit at a time, XOR first and then a 32-bit multiply, so the order of
 * characters matters. The result is an unsigned integer that serves as a seed; changing this
 * function changes every seeded price and bar.
 */
export function hashCode(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/**
 * A generated name is two heads and a tail: 30 × 30 × 18 gives 16,200 combinations, ample for
 * fewer than 5,000 unique names.
 */
const GENERATED_HEADS =
  '华 中 新 东 南 北 天 金 宏 恒 瑞 盛 海 安 长 锦 永 鑫 泰 达 康 荣 星 利 汇 信 嘉 裕 润 光'.split(' ');
const GENERATED_TAILS =
  '科技 股份 电子 医药 材料 能源 智能 控股 实业 环境 精工 电气 生物 数码 通信 重工 化学 新材'.split(' ');
const GENERATED_SECTORS = [
  '专用设备',
  '电子元件',
  '化学制品',
  '通用设备',
  '软件开发',
  '医疗器械',
  '汽车零部件',
];
/**
 * Nine prefixes with 1,000 endings each allow 9,000 codes. Cutting the list to five or fewer could
 * leave the fill loop in buildDirectory without enough free codes to finish.
 */
const GENERATED_PREFIXES = ['600', '601', '603', '605', '000', '002', '300', '301', '688'];

/**
 * Parses the real lines first, then fills up with invented companies to exactly 5,000 entries.
 * Real entries come first and keep their listed order.
 */
function buildDirectory(): DirectoryStock[] {
  const seen = new Set<string>();
  const out: DirectoryStock[] = [];
  for (const line of REAL.split('\n')) {
    // Fields are separated by whitespace, so a name or sector in the list must not contain a
    // space.
    const [code, name, sector, price] = line.trim().split(/\s+/);
    // A line with a missing field is skipped, and so is a repeated code: 000100 and 300661 are
    // listed twice and the first line wins.
    if (!code || !name || !sector || !price || seen.has(code)) continue;
    seen.add(code);
    const basePrice = Number(price);
    // Each real stock has its own generator seeded by its code, so its market value does not shift
    // when other lines are added or removed. The factor stands for 100 million to 3.1 billion
    // shares.
    const r = seededRandom(hashCode(code));
    out.push({
      code,
      name,
      market: marketOf(code),
      sector,
      basePrice,
      marketCap: basePrice * (1e8 + r() * 3e9),
    });
  }
  // One generator with a fixed seed supplies all the invented entries in sequence. Adding,
  // removing or reordering a draw in the loop changes every entry after it.
  const rand = seededRandom(20240603);
  // Starts with the real names, so an invented company can't share a name with a listed one.
  const names = new Set(out.map((s) => s.name));
  while (out.length < 5000) {
    const prefix = GENERATED_PREFIXES[Math.floor(rand() * GENERATED_PREFIXES.length)]!;
    // Padding keeps the code at six digits: prefix 600 with a draw of 7 gives 600007.
    const code = `${prefix}${String(Math.floor(rand() * 1000)).padStart(3, '0')}`;
    const name = `${GENERATED_HEADS[Math.floor(rand() * GENERATED_HEADS.length)]}${
      GENERATED_HEADS[Math.floor(rand() * GENERATED_HEADS.length)]
    }${GENERATED_TAILS[Math.floor(rand() * GENERATED_TAILS.length)]}`;
    // A rejected candidate has already used five draws, while an accepted one uses three more. A
    // new real line that causes a collision therefore shifts the entries generated after it.
    if (seen.has(code) || names.has(name)) continue;
    seen.add(code);
    names.add(name);
    // Prices run from 3 to 83 yuan, rounded to the cent; a draw of 0.5 gives 43.
    const basePrice = Math.round((3 + rand() * 80) * 100) / 100;
    out.push({
      code,
      name,
      market: marketOf(code),
      sector: GENERATED_SECTORS[Math.floor(rand() * GENERATED_SECTORS.length)]!,
      basePrice,
      marketCap: basePrice * (1 + rand() * 20) * 1e8,
    });
  }
  return out;
}

/**
 * Built once when the module loads and shared by all namespaces, so entries must not be modified.
 * Prices that move are kept in the per-namespace quote state instead.
 */
export const DIRECTORY: readonly DirectoryStock[] = buildDirectory();
/**
 * Keyed by the bare code; callers holding "sh600519" must strip the prefix before looking it up.
 */
export const DIRECTORY_BY_CODE: ReadonlyMap<string, DirectoryStock> = new Map(
  DIRECTORY.map((s) => [s.code, s]),
);

/** Codes the directory writes with their market suffix, as some feeds do. */
const SUFFIXED = new Set(['600036', '688981']);

/** The "/stocks" reply: every entry with pinyin initials, then a few malformed ones. */
export function directoryReply(): unknown[] {
  // Mapping creates a fresh array, so the rows appended below never reach DIRECTORY. A suffixed
  // entry reads "600036.SH".
  const rows: unknown[] = DIRECTORY.map((s) => ({
    code: SUFFIXED.has(s.code) ? `${s.code}.${s.market.toUpperCase()}` : s.code,
    name: s.name,
    pinyin: initials(s.name),
    market: s.market,
  }));
  // Covers an empty code, a null name and two rows that aren't objects at all, which is why the
  // return type is unknown[]. A client has to get past these without losing the valid rows.
  rows.push({ code: '', name: '无代码' }, 'garbage', { code: '999998', name: null }, 42);
  return rows;
}

/**
 * Expects a bare code, so 000001 becomes "000001.SZ". A code outside the directory still gets a
 * suffix, derived from its first digit.
 */
export function securityId(code: string): string {
  const s = DIRECTORY_BY_CODE.get(code);
  return `${code}.${(s?.market ?? marketOf(code)).toUpperCase()}`;
}

/**
 * The extra text lands directly behind the last attribute of the root tag, so it must begin with a
 * space.
 */
const svg = (fill: string, text: string, extra = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40" width="40" height="40"${extra}>` +
  `<rect width="40" height="40" rx="8" fill="${fill}"/>` +
  `<text x="20" y="26" font-size="16" text-anchor="middle" fill="#fff" font-family="sans-serif">${text}</text></svg>`;

/** Logos on the web origin; a code without one answers 404. */
export const LOGOS: ReadonlyMap<string, string> = new Map([
  ['600519', svg('#C8161D', '茅')],
  ['300750', `<?xml version="1.0" encoding="UTF-8"?>\n${svg('#0A5EB0', 'CATL'.slice(0, 2))}`],
  ['600036', `<!-- bank logo -->\n${svg('#D6001C', '招')}`],
  // A logo that carries script, as a hostile or compromised bucket might serve: shown as an image only.
  [
    '601318',
    svg('#F26B1D', '平', ' onload="window.__pwned=2"').replace(
      '</svg>',
      '<script>window.__pwned=1</script></svg>',
    ),
  ],
  ['000001', svg('#E8541E', '平')],
  ['000858', svg('#8B1A1A', '五')],
]);
