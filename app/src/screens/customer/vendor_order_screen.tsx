import { PlaceholderScreen } from '../../widgets/placeholder_screen';

// Placeholder screen until its own issue builds it.
export function VendorOrderScreen({ vendorId }: { vendorId: string }) {
  return <PlaceholderScreen title={vendorId === '' ? 'Vendedor' : `Vendedor ${vendorId}`} />;
}
