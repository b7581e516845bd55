import { PlaceholderScreen } from '../../widgets/placeholder_screen';

// Placeholder screen until its own issue builds it.
export function CodeScreen() {
  return <PlaceholderScreen title="Código" />;
}
