// Placeholder until this screen is built.
import type { ScreenProps } from '../routes';

export default function Register(props: ScreenProps['Register']) {
  return (
    <main data-placeholder="Register">
      <h1>Register</h1>
      <pre dir="ltr">{JSON.stringify(props, null, 2)}</pre>
    </main>
  );
}
