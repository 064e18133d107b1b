// Sector annotations for the linkage graph benchmark, in the service's JSON shape: the development
// back end's own set (23 nodes), or sectors of 10 named stocks where some stocks sit in two
// sectors, sized to a given node count (12 sectors give 99 nodes, 30 give 300).
import { DIRECTORY } from '../../devserver/market-fixtures.ts';
import { SECTOR_ANNOTATIONS } from '../../devserver/replay/sectors.ts';

const PER_SECTOR = 10;
const SECTOR_NAMES = [
  '算力',
  'CPO',
  '人工智能',
  '固态电池',
  '低空经济',
  '机器人',
  '半导体',
  '创新药',
  '光伏',
  '军工',
  '券商',
  '白酒',
];

interface AnnotationJson {
  label: string;
  changePercent: number;
  items: { code: string; name: string; pct_chg: number }[];
}

/** `sectors` sectors of 10 stocks over `nodes` nodes in all; the surplus links reuse stocks. */
function generated(sectors: number, nodes: number): AnnotationJson[] {
  const distinct = nodes - sectors;
  const repeats = sectors * PER_SECTOR - distinct;
  if (distinct <= 0 || repeats < 0 || repeats > (sectors - 1) * PER_SECTOR) {
    throw new Error(`no graph of ${sectors} sectors has ${nodes} nodes`);
  }
  const stocks = DIRECTORY.slice(0, distinct);
  let next = 0;
  const out: AnnotationJson[] = [];
  for (let s = 0; s < sectors; s++) {
    // Sector 0 shares nothing; the repeats are spread over the others.
    const shared =
      s === 0
        ? 0
        : Math.floor((s * repeats) / (sectors - 1)) - Math.floor(((s - 1) * repeats) / (sectors - 1));
    const own = PER_SECTOR - shared;
    const members = stocks.slice(next, next + own);
    next += own;
    // Shared members come from the previous sector, so no name repeats inside one sector.
    members.push(
      ...(out[s - 1]?.items ?? []).slice(0, shared).map((i) => DIRECTORY.find((d) => d.code === i.code)!),
    );
    out.push({
      label: `${SECTOR_NAMES[s % SECTOR_NAMES.length]}${s < SECTOR_NAMES.length ? '' : s}概念`,
      changePercent: Math.round(((s * 37) % 50) - 10) / 10,
      items: members.map((m, i) => ({ code: m.code, name: m.name, pct_chg: ((s + i) % 7) - 3 })),
    });
  }
  return out;
}

export function annotationsFor(nodes: number): unknown[] {
  if (nodes === 23) return SECTOR_ANNOTATIONS;
  if (nodes === 99) return generated(12, 99);
  if (nodes === 300) return generated(30, 300);
  throw new Error(`no annotation set of ${nodes} nodes`);
}
