import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createContext, useContext } from 'react';
import { movePageClock } from '../testing/page_clock';
import { ModalHost } from './modal_host';
import { showFormSheet } from './sheets';

describe('showFormSheet', () => {
  it('answers what the form closes with, and nothing when it is dismissed', async () => {
    const user = userEvent.setup();
    const saved = showFormSheet<number>((close) => (
      <button type="button" onClick={() => close(7)}>
        Salvar
      </button>
    ));
    await user.click(await screen.findByRole('button', { name: 'Salvar' }));
    await expect(saved).resolves.toBe(7);

    const dismissed = showFormSheet<number>(() => <p>Formulário</p>);
    await screen.findByText('Formulário');
    movePageClock(1000);
    await user.click(screen.getByRole('dialog'));
    await expect(dismissed).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('draws the sheet inside the app when the host is mounted, so its content reads the context', async () => {
    const Store = createContext('nenhum');
    const Reader = () => <p>{useContext(Store)}</p>;
    render(
      <Store.Provider value="produtos">
        <ModalHost />
      </Store.Provider>,
    );
    const done = showFormSheet<void>(() => <Reader />);
    expect(await screen.findByText('produtos')).toBeInTheDocument();
    screen.getByRole<HTMLDialogElement>('dialog').close();
    await expect(done).resolves.toBeUndefined();
  });
});
