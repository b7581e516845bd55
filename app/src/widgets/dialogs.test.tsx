import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { movePageClock } from '../testing/page_clock';
import { RecordingNavigation } from '../testing/screen_harness';
import { showConfirmDialog } from './dialogs';
import { ModalHost } from './modal_host';
import { NavigationContext } from './navigation';
import { showFormSheet } from './sheets';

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

describe('the back gesture', () => {
  it('closes the newest dialog or sheet as a dismissal, one at a time, and then leaves the screen', async () => {
    const navigation = new RecordingNavigation();
    render(
      <NavigationContext.Provider value={navigation}>
        <ModalHost />
      </NavigationContext.Provider>,
    );
    const answered = showConfirmDialog({
      title: 'Apagar esta parada?',
      message: 'Centro, Segunda.',
      confirmLabel: 'Apagar parada',
      cancelLabel: 'Manter parada',
    });
    await screen.findByRole('dialog', { name: 'Apagar esta parada?' });
    const saved = showFormSheet<string>((close) => (
      <button type="button" onClick={() => close('salvo')}>
        Salvar
      </button>
    ));
    await screen.findByRole('button', { name: 'Salvar' });

    act(() => navigation.systemBack());
    await expect(saved).resolves.toBeUndefined();
    expect(screen.getByRole('dialog', { name: 'Apagar esta parada?' })).toHaveAttribute('open');
    act(() => navigation.systemBack());
    await expect(answered).resolves.toBe(false);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    act(() => navigation.systemBack());
    expect(navigation.moves).toEqual(['system back']);
  });
});
