// Placeholder until this screen is built.
import type { ScreenProps } from '../routes';

export default function About(props: ScreenProps['About']) {
  return (
    <main data-placeholder="About">
      <h1>About</h1>
      <pre dir="ltr">{JSON.stringify(props, null, 2)}</pre>
    </main>
  );
}
