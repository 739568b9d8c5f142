// A course's files: the top bar with the course title over the list of files.
import { Helper } from '../../core/Helper';
import type { ScreenProps } from '../routes';
import { MyHomePage } from './MyHomePage';
import styles from './downloads.module.css';

// _MyAppState: the bar and the grey page around the list.
export default function DownloadManager({ entries, title }: ScreenProps['DownloadManager']) {
  return (
    <div className={styles.screen} data-screen="DownloadManager">
      {Helper.appBar(title)}
      <MyHomePage files={entries} />
    </div>
  );
}
