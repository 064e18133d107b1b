import { PlaceholderView } from '../placeholder-view';

export function SuperReplayHubScreen(_props: { active: boolean }) {
  return <PlaceholderView title="超级复盘" />;
}
