import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { movePageClock } from '../testing/page_clock';
import { showConfirmDialog } from './dialogs';

describe('showConfirmDialog', () => {
  const options = {
    title: 'Cancelar o pedido?',
    message: 'O vendedor vai ver que você desistiu.',
    confirmLabel: 'Cancelar pedido',
    cancelLabel: 'Manter pedido',
  };

  it.each([
    {
      how: 'the confirm button',
      answer: true,
      act: () => screen.getByRole('button', { name: 'Cancelar pedido' }),
    },
    {
      how: 'the cancel link',
      answer: false,
      act: () => screen.getByRole('button', { name: 'Manter pedido' }),
    },
    { how: 'a tap on the backdrop', answer: false, act: () => screen.getByRole('dialog') },
  ])('answers $answer after $how and goes away', async ({ act, answer }) => {
    const user = userEvent.setup();
    const answered = showConfirmDialog(options);
    const dialog = await screen.findByRole('dialog', { name: 'Cancelar o pedido?' });
    movePageClock(1000);
    expect(dialog).toHaveAttribute('open');
    expect(within(dialog).getByText('O vendedor vai ver que você desistiu.')).toBeInTheDocument();
    await user.click(act());
    await expect(answered).resolves.toBe(answer);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('stays open when the backdrop is tapped right after opening, the second tap of a double tap', async () => {
    const user = userEvent.setup();
    const answered = showConfirmDialog(options);
    const dialog = await screen.findByRole('dialog', { name: 'Cancelar o pedido?' });
    movePageClock(150);
    await user.click(dialog);
    expect(dialog).toHaveAttribute('open');
    movePageClock(1000);
    await user.click(dialog);
    await expect(answered).resolves.toBe(false);
  });

  it('answers no when the dialog is closed any other way', async () => {
    const answered = showConfirmDialog(options);
    const dialog = await screen.findByRole<HTMLDialogElement>('dialog');
    dialog.close();
    await expect(answered).resolves.toBe(false);
  });
});
