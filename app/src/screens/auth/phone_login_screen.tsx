import { InstallOffer } from '../../widgets/install_offer';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

// Placeholder screen until its own issue builds it; the install offer already stands at its foot.
export function PhoneLoginScreen() {
  return (
    <>
      <PlaceholderScreen title="Entrar" />
      <InstallOffer />
    </>
  );
}
