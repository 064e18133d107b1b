import { PlaceholderView } from './placeholder-view';

export function PhoneAssistantScreen(_props: { onInCallChanged: (inCall: boolean) => void }) {
  return <PlaceholderView title="打电话" />;
}
