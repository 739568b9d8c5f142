// Placeholder until this screen is built.
import type { ScreenProps } from '../routes';

export default function JustAudio(props: ScreenProps['JustAudio']) {
  return (
    <main data-placeholder="JustAudio">
      <h1>JustAudio</h1>
      <pre dir="ltr">{JSON.stringify(props, null, 2)}</pre>
    </main>
  );
}
