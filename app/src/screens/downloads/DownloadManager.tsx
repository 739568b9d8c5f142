// Placeholder until this screen is built.
import type { ScreenProps } from '../routes';

export default function DownloadManager(props: ScreenProps['DownloadManager']) {
  return (
    <main data-placeholder="DownloadManager">
      <h1>DownloadManager</h1>
      <pre dir="ltr">{JSON.stringify(props, null, 2)}</pre>
    </main>
  );
}
