// Placeholder until this screen is built.
import type { ScreenProps } from '../routes';

/**
 * Props holding functions are missing from the printed JSON, because `JSON.stringify` leaves them
 * out of objects.
 */
export default function NotificationsList(props: ScreenProps['NotificationsList']) {
  return (
    <main data-placeholder="NotificationsList">
      <h1>NotificationsList</h1>
      <pre dir="ltr">{JSON.stringify(props, null, 2)}</pre>
    </main>
  );
}
