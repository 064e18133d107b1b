/// <reference types="vite/client" />
// The benchmark page for the linkage graph's simulation: our layout state and d3-force, from the
// same seeded start, each cooled from alpha 1 to rest. A step's cost is the settle's time divided
// by its steps.
import {
  forceCollide,
  forceLink,
  forceManyBody,
  forceSimulation,
  forceX,
  forceY,
  type SimulationNodeDatum,
} from 'd3-force';
import { SectorAnnotation } from '../../src/models/replay/market-link-models';
import { _SectorLinkageGraphState } from '../../src/widgets/replay/sector-linkage-graph-state';
import type { Ticker } from '../../src/widgets/replay/sector-linkage-graph-ticker';

/** The same start for ours and the anchor. */
function seeded(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

const idleTicker = (): Ticker => ({ isActive: false, start() {}, stop() {}, dispose() {} });

interface Node extends SimulationNodeDatum {
  sector: boolean;
  radius: number;
}

function run(json: unknown): { nodes: number; ours: number; anchor: number; steps: number } {
  const state = new _SectorLinkageGraphState({
    repaint: () => undefined,
    tickerFactory: idleTicker,
    random: seeded(7),
  });
  // The list is taken, seeded and left to settle; here the settle runs as one timed loop.
  state.setAnnotations(SectorAnnotation.parseList(json));
  const graph = state.graph!;
  const start = graph.nodes.map((n) => ({ x: n.x, y: n.y }));
  let steps = 0;
  const t0 = performance.now();
  while (state._alpha > 0.005 && steps < 1000) {
    state._stepSimulation();
    steps++;
  }
  const ours = performance.now() - t0;

  const nodes: Node[] = graph.nodes.map((n, i) => ({
    ...start[i]!,
    sector: n.isSector,
    radius: n.isSector ? n.drawnRadius + 8 : 10,
  }));
  const links = graph.links.map((l) => ({ source: l.source, target: l.target }));
  // Equivalent forces: charge with a 30-unit floor, springs of 88 at 0.5, pull to the origin,
  // two collision passes, velocity kept at 0.6 and the same alpha decay and stop.
  const sim = forceSimulation(nodes)
    .alpha(1)
    .alphaDecay(1 - 0.977)
    .alphaMin(0.005)
    .velocityDecay(0.4)
    .force(
      'charge',
      forceManyBody<Node>()
        .strength((n) => (n.sector ? -1000 : -260))
        .distanceMin(30),
    )
    .force('link', forceLink<Node, { source: number; target: number }>(links).distance(88).strength(0.5))
    .force(
      'x',
      forceX<Node>(0).strength((n) => (n.sector ? 0.12 : 0.05)),
    )
    .force(
      'y',
      forceY<Node>(0).strength((n) => (n.sector ? 0.12 : 0.05)),
    )
    .force(
      'collide',
      forceCollide<Node>((n) => n.radius)
        .iterations(2)
        .strength(0.9),
    )
    .stop();
  const t1 = performance.now();
  for (let i = 0; i < steps; i++) sim.tick();
  const anchor = performance.now() - t1;
  state.dispose();
  return { nodes: graph.nodes.length, ours: ours / steps, anchor: anchor / steps, steps };
}

(window as unknown as { bench: unknown }).bench = { run };
