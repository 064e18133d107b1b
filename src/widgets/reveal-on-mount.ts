// A message that appears below the fold on a small phone is brought into view, so a tap that
// failed never looks as if nothing happened. A ref callback of one identity runs only as its
// element mounts.
export function revealOnMount(element: HTMLElement | null): void {
  element?.scrollIntoView({ block: 'nearest' });
}
