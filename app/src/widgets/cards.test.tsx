import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SectionTitle, ShortcutCard } from './cards';
import { ErrorIcon } from './start_icons';

it('announces a shortcut card as one button with its title', async () => {
  const user = userEvent.setup();
  const onPress = vi.fn();
  render(<ShortcutCard icon={ErrorIcon} title="Endereço" subtitle="Onde você recebe" onPress={onPress} />);
  await user.click(screen.getByRole('button', { name: /Endereço/ }));
  expect(onPress).toHaveBeenCalledTimes(1);
});

it('draws a section title in capitals and announces its words', () => {
  render(<SectionTitle text="Por dia" />);
  expect(screen.getByRole('heading', { name: 'Por dia' })).toBeInTheDocument();
  expect(screen.getByText('POR DIA')).toBeVisible();
});
