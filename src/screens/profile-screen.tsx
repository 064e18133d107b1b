import { PlaceholderView } from './placeholder-view';

export function ProfileScreen(_props: { onLogout: () => void }) {
  return <PlaceholderView title="菜单" />;
}
