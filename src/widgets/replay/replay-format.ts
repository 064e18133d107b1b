// How replay rows show prices and changes: rises red, falls green, unchanged or unknown grey.
import { toFixedHalfAway } from '../../utils/json';

export function replayChangeColor(change: number | undefined): string {
  if (change === undefined || change === 0) return '#78909C';
  return change > 0 ? '#FF0000' : '#00AA00';
}

export function formatReplayPrice(price: number | undefined): string {
  return price === undefined ? '-' : toFixedHalfAway(price, 2);
}

export function formatReplayChange(change: number | undefined): string {
  if (change === undefined) return '-';
  return `${change > 0 ? '+' : ''}${toFixedHalfAway(change, 2)}%`;
}
