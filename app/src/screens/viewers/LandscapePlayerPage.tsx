// Placeholder until this screen is built.
import type { ScreenProps } from '../routes';

export default function LandscapePlayerPage(props: ScreenProps['LandscapePlayerPage']) {
  return (
    <main data-placeholder="LandscapePlayerPage">
      <h1>LandscapePlayerPage</h1>
      <pre dir="ltr">{JSON.stringify(props, null, 2)}</pre>
    </main>
  );
}
