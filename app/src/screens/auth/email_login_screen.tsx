import { PlaceholderScreen } from '../../widgets/placeholder_screen';

// Placeholder screen until its own issue builds it.
export function EmailLoginScreen() {
  return <PlaceholderScreen title="Entrar com e-mail" />;
}
