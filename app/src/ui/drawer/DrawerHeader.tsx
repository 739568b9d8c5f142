import { useState } from 'react';
import wallpaper from '../../assets/images/wp.png';
import emptyAvatar from '../../assets/images/user_empty_avatar.png';
import styles from './DrawerMenu.module.css';

export interface DrawerHeaderProps {
  name: string;
  avatarUrl: string;
}

/** The first letters of the first and last words of a name: «سارا محمدی» is «س م». */
export function initialsOf(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return '';
  const first = [...words[0]!][0]!;
  const last = words.length > 1 ? [...words[words.length - 1]!][0]! : '';
  return last ? `${first}\u200c${last}` : first;
}

/** The menu's header: the avatar in a dark circle, the name and a short rule under it. */
export function DrawerHeader({ name, avatarUrl }: DrawerHeaderProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const picture = avatarUrl && failed !== avatarUrl;
  return (
    <div className={styles.header} style={{ backgroundImage: `url("${wallpaper}")` }}>
      <div className={styles.avatar} data-testid="drawer-avatar">
        {picture ? (
          <img
            key={avatarUrl}
            src={avatarUrl}
            alt=""
            onError={() => {
              setFailed(avatarUrl);
              console.log(`avatar could not be loaded: ${avatarUrl}`);
            }}
          />
        ) : initialsOf(name) ? (
          <span className={styles.initials} aria-hidden="true">
            {initialsOf(name)}
          </span>
        ) : (
          <img src={emptyAvatar} alt="" />
        )}
      </div>
      <div className={styles.name}>{name}</div>
      <div className={styles.rule} aria-hidden="true">
        _____
      </div>
    </div>
  );
}
