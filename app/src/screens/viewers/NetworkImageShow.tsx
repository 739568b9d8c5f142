// Placeholder until this screen is built.
import type { ScreenProps } from '../routes';

export default function NetworkImageShow(props: ScreenProps['NetworkImageShow']) {
  return (
    <main data-placeholder="NetworkImageShow">
      <h1>NetworkImageShow</h1>
      <pre dir="ltr">{JSON.stringify(props, null, 2)}</pre>
    </main>
  );
}
