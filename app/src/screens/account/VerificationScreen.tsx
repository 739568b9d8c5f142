// Placeholder until this screen is built.
import type { ScreenProps } from '../routes';

export default function VerificationScreen(props: ScreenProps['VerificationScreen']) {
  return (
    <main data-placeholder="VerificationScreen">
      <h1>VerificationScreen</h1>
      <pre dir="ltr">{JSON.stringify(props, null, 2)}</pre>
    </main>
  );
}
