import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { InlineError, LoadingBlock, RetryError } from './feedback';

describe('InlineError', () => {
  it('is an empty live region without a message, and reads out the message when one comes', () => {
    const { rerender } = render(<InlineError message={null} />);
    const region = screen.getByRole('alert');
    expect(region).toBeEmptyDOMElement();
    expect(region).not.toHaveAttribute('class');
    rerender(<InlineError message="Sem conexão. Confira a internet e tente de novo." />);
    expect(screen.getByRole('alert')).toBe(region);
    expect(region).toHaveTextContent('Sem conexão. Confira a internet e tente de novo.');
  });

  it('offers a retry under the message', async () => {
    const user = userEvent.setup();
    const onRetry = vi.fn();
    render(<RetryError message="Algo deu errado. Tente de novo." onRetry={onRetry} />);
    expect(screen.getByRole('alert')).toHaveTextContent('Algo deu errado. Tente de novo.');
    await user.click(screen.getByRole('button', { name: 'Tentar de novo' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

it('names the loading block for assistive technology', () => {
  render(<LoadingBlock />);
  expect(screen.getByRole('progressbar', { name: 'Carregando' })).toBeInTheDocument();
});
