// Placeholder until this screen is built.
import type { ScreenProps } from '../routes';

export default function ContactUs(props: ScreenProps['ContactUs']) {
  return (
    <main data-placeholder="ContactUs">
      <h1>ContactUs</h1>
      <pre dir="ltr">{JSON.stringify(props, null, 2)}</pre>
    </main>
  );
}
