import { PlaceholderScreen } from '../../widgets/placeholder_screen';

// Placeholder screen until its own issue builds it.
export function RouteScreen() {
  return <PlaceholderScreen title="Rota" />;
}
