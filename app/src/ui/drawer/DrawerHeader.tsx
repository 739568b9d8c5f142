import wallpaper from '../../assets/images/wp.png';
import styles from './DrawerMenu.module.css';

export interface DrawerHeaderProps {
  name: string;
  avatarUrl: string;
}

/** The menu's header: the avatar in a dark circle, the name and a short rule under it. */
export function DrawerHeader({ name, avatarUrl }: DrawerHeaderProps) {
  return (
    <div className={styles.header} style={{ backgroundImage: `url("${wallpaper}")` }}>
      <div className={styles.avatar}>
        {avatarUrl && (
          <img
            key={avatarUrl}
            src={avatarUrl}
            alt=""
            onError={(event) => {
              event.currentTarget.hidden = true;
              console.log(`avatar could not be loaded: ${avatarUrl}`);
            }}
          />
        )}
      </div>
      <div className={styles.name}>{name}</div>
      <div className={styles.rule} aria-hidden="true">
        _____
      </div>
    </div>
  );
}
