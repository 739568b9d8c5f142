// Placeholder until this screen is built.
import type { ScreenProps } from '../routes';

export default function Home(props: ScreenProps['Home']) {
  return (
    <main data-placeholder="Home">
      <h1>Home</h1>
      <pre dir="ltr">{JSON.stringify(props, null, 2)}</pre>
    </main>
  );
}
