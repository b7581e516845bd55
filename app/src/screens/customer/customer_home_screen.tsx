import { useWatch } from '../../state/change_notifier';
import { useInjected } from '../../state/injection';
import { PageFrame, PageHeader } from '../../widgets/page_frame';
import { CustomerHomeSection } from './customer_home_section';

/** The resident's home: a greeting over the address and the vendors who serve it. */
export function CustomerHomeScreen() {
  const { authProvider } = useInjected();
  const firstName = useWatch(authProvider, (auth) => auth.user?.firstName ?? '');
  return (
    <PageFrame topPadding={16}>
      <PageHeader title={`Olá, ${firstName}`} subtitle="Veja quem passa na sua rua" />
      <CustomerHomeSection />
    </PageFrame>
  );
}
