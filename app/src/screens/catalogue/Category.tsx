// Placeholder until this screen is built.
import type { ScreenProps } from '../routes';

export default function Category(props: ScreenProps['Category']) {
  return (
    <main data-placeholder="Category">
      <h1>Category</h1>
      <pre dir="ltr">{JSON.stringify(props, null, 2)}</pre>
    </main>
  );
}
