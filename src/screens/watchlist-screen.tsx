import { PlaceholderView } from './placeholder-view';

export function WatchlistScreen(_props: { isActive: boolean }) {
  return <PlaceholderView title="自选表" />;
}
