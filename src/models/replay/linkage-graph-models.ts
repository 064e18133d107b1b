// The sector linkage graph: sector circles, stock dots merged by name, and the links between them.
import { SectorAnnotationStock, type SectorAnnotation } from './market-link-models';

/** Named stocks taken per sector: keeps the quadratic layout small. */
const STOCKS_PER_SECTOR = 10;
/** A sector's drawn radius is its size times this. */
export const SECTOR_DRAWN_SCALE = 1.3;

export class LinkageNode {
  readonly id: string;
  readonly label: string;
  readonly code: string;
  readonly isSector: boolean;
  readonly changePercent: number | undefined;
  sectorCount: number;
  x = 0;
  y = 0;
  vx = 0;
  vy = 0;
  fx: number | undefined = undefined;
  fy: number | undefined = undefined;

  constructor(
    id: string,
    label: string,
    isSector: boolean,
    changePercent: number | undefined,
    { code = '', sectorCount = 1 }: { code?: string; sectorCount?: number } = {},
  ) {
    this.id = id;
    this.label = label;
    this.code = code;
    this.isSector = isSector;
    this.changePercent = changePercent;
    this.sectorCount = sectorCount;
  }

  /** The radius a sector is drawn with (and collides and fits by). */
  get drawnRadius(): number {
    return linkageSectorRadius(this.changePercent) * SECTOR_DRAWN_SCALE;
  }
}

export interface LinkageLink {
  /** Index of the sector node. */
  readonly source: number;
  /** Index of the stock node. */
  readonly target: number;
}

export interface LinkageGraphData {
  /** Sectors first, in annotation order, then stocks in order of first appearance. */
  readonly nodes: LinkageNode[];
  readonly links: readonly LinkageLink[];
  readonly minChange: number;
  readonly maxChange: number;
}

/** The moves, in percent, at which a sector grows by a step. */
const RADIUS_STEPS = [0.5, 1, 1.5, 2, 2.5, 3, 3.5] as const;

/** Sector size by the size of its move. */
export function linkageSectorRadius(change: number | undefined): number {
  const a = Math.abs(change ?? 0);
  const i = RADIUS_STEPS.findIndex((limit) => a < limit);
  return 22 + 3 * (i < 0 ? RADIUS_STEPS.length : i);
}

export function stripConceptSuffix(label: string): string {
  return label.length > 2 && label.endsWith('概念') ? label.slice(0, -2) : label;
}

/** Pale red for the weakest sector of the moment, deep red for the strongest. */
export function linkageSectorColorArgb(change: number, min: number, max: number): number {
  if (min >= max) return 0xfff8a5a5;
  const t = Math.min(1, Math.max(0, (change - min) / (max - min)));
  const red = Math.round(248 - 43 * t);
  const gb = Math.round(165 - 150 * t);
  return (0xff000000 | (red << 16) | (gb << 8) | gb) >>> 0;
}

export function buildLinkageGraph(annotations: readonly SectorAnnotation[]): LinkageGraphData {
  const nodes: LinkageNode[] = [];
  const sources: SectorAnnotation[] = [];
  const seen = new Set<string>();
  for (const a of annotations) {
    if (a.label === '' || seen.has(a.label)) continue;
    seen.add(a.label);
    sources.push(a);
    nodes.push(new LinkageNode(`sector-${a.label}`, stripConceptSuffix(a.label), true, a.changePercent));
  }

  const links: LinkageLink[] = [];
  const stockIndex = new Map<string, number>();
  const counts = new Map<string, number>();
  const stockNames: string[] = [];
  sources.forEach((sector, sectorIndex) => {
    let taken = 0;
    for (const item of sector.items) {
      if (taken >= STOCKS_PER_SECTOR) break;
      if (item.name === '') continue;
      taken++;
      let index = stockIndex.get(item.name);
      if (index === undefined) {
        index = sources.length + stockNames.length;
        stockIndex.set(item.name, index);
        stockNames.push(item.name);
      }
      links.push({ source: sectorIndex, target: index });
      counts.set(item.name, (counts.get(item.name) ?? 0) + 1);
    }
  });

  // Code and change come from the first item of that name anywhere, also beyond the first ten.
  const firstItem = new Map<string, SectorAnnotationStock>();
  for (const a of annotations) {
    for (const item of a.items) if (!firstItem.has(item.name)) firstItem.set(item.name, item);
  }
  for (const name of stockNames) {
    const item = firstItem.get(name);
    nodes.push(
      new LinkageNode(`stock-${name}`, name, false, item?.pctChg, {
        code: item ? SectorAnnotationStock.pureCode(item) : '',
        sectorCount: counts.get(name) ?? 1,
      }),
    );
  }

  const changes = nodes.filter((n) => n.isSector).map((n) => n.changePercent ?? 0);
  return {
    nodes,
    links,
    minChange: changes.length === 0 ? 0 : Math.min(...changes),
    maxChange: changes.length === 0 ? 0 : Math.max(...changes),
  };
}
