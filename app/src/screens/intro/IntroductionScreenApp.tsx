// Placeholder until this screen is built.
import type { ScreenProps } from '../routes';

export default function IntroductionScreenApp(props: ScreenProps['IntroductionScreenApp']) {
  return (
    <main data-placeholder="IntroductionScreenApp">
      <h1>IntroductionScreenApp</h1>
      <pre dir="ltr">{JSON.stringify(props, null, 2)}</pre>
    </main>
  );
}
