// The account's picture: a web image, an image of the app's own assets, or the initials tile when
// there is none or it fails to load.
import { useState } from 'react';
import type { User } from '../models/user';
import { AppTheme } from '../theme/app-theme';
import { WebMobileText } from '../theme/web-mobile-text';
import styles from './profile-screen.module.css';

function avatarSource(avatar: string): string {
  if (avatar.startsWith('http')) return avatar;
  return `${import.meta.env.BASE_URL}${avatar.replace(/^\/+/, '')}`;
}

export function UserAvatar({ user }: { user: User | undefined }) {
  const avatar = user?.avatar ?? '';
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (avatar !== '' && failed !== avatar) {
    return (
      <img className={styles.avatar} src={avatarSource(avatar)} alt="" onError={() => setFailed(avatar)} />
    );
  }
  return (
    <span
      className={`${styles.avatar} ${styles.initials}`}
      style={WebMobileText.labelSmSemibold(AppTheme.vars.textPrimary)}
      aria-hidden="true"
    >
      {user?.initials ?? 'U'}
    </span>
  );
}
