// Placeholder until this screen is built.
import type { ScreenProps } from '../routes';

/**
 * JSON.stringify leaves out members that are functions, so a callback among the props does not
 * appear here.
 */
export default function ProductsSubCat(props: ScreenProps['productsSubCat']) {
  return (
    <main data-placeholder="productsSubCat">
      <h1>productsSubCat</h1>
      <pre dir="ltr">{JSON.stringify(props, null, 2)}</pre>
    </main>
  );
}
