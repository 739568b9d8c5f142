// Placeholder until this screen is built.
import type { ScreenProps } from '../routes';

export default function Login(props: ScreenProps['Login']) {
  return (
    <main data-placeholder="Login">
      <h1>Login</h1>
      <pre dir="ltr">{JSON.stringify(props, null, 2)}</pre>
    </main>
  );
}
