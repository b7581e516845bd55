import { useNavigation } from '../../widgets/navigation';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

// Placeholder screen until its own issue builds it; the stand-alone form already offers its way back.
export function AccountScreen({ standAlone }: { standAlone: boolean }) {
  const navigation = useNavigation();
  return (
    <>
      {standAlone && (
        <button type="button" onClick={() => navigation.back()}>
          Voltar
        </button>
      )}
      <PlaceholderScreen title="Minha conta" />
    </>
  );
}
