// Placeholder until this screen is built.
import type { ScreenProps } from '../routes';

export default function PDFPlugin(props: ScreenProps['PDFPlugin']) {
  return (
    <main data-placeholder="PDFPlugin">
      <h1>PDFPlugin</h1>
      <pre dir="ltr">{JSON.stringify(props, null, 2)}</pre>
    </main>
  );
}
