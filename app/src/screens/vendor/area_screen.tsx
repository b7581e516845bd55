import { PlaceholderScreen } from '../../widgets/placeholder_screen';

// Placeholder screen until its own issue builds it.
export function AreaScreen() {
  return <PlaceholderScreen title="Área de atendimento" />;
}
