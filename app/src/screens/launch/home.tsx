// Placeholder until this screen is built.
import type { ScreenProps } from '../routes';

export default function Launch(props: ScreenProps['home']) {
  return (
    <main data-placeholder="home">
      <h1>home</h1>
      <pre dir="ltr">{JSON.stringify(props, null, 2)}</pre>
    </main>
  );
}
