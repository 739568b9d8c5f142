// Placeholder until this screen is built.
import type { ScreenProps } from '../routes';

export default function ProfileEdit(props: ScreenProps['ProfileEdit']) {
  return (
    <main data-placeholder="ProfileEdit">
      <h1>ProfileEdit</h1>
      <pre dir="ltr">{JSON.stringify(props, null, 2)}</pre>
    </main>
  );
}
