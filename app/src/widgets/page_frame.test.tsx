import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AuthLogo, PageBackButton, PageFrame, PageHeader } from './page_frame';

describe('PageFrame', () => {
  it('is a region named by its title, with the footer after the content only when given', () => {
    const { rerender } = render(
      <PageFrame topPadding={40} footer={<button type="button">Criar conta</button>}>
        <AuthLogo />
        <PageHeader
          title="Entrar"
          subtitle={
            <>
              Vamos mandar <strong>um código</strong>
            </>
          }
        />
      </PageFrame>,
    );
    const page = screen.getByRole('region', { name: 'Entrar' });
    expect(screen.getByRole('heading', { level: 1, name: 'Entrar' })).toBeInTheDocument();
    expect(screen.getByText('um código').tagName).toBe('STRONG');
    // Logo and wordmark are one logotype, announced once.
    expect(screen.getByRole('img', { name: 'Pralvo' })).toContainElement(screen.getByText('PRALVO'));
    const footer = screen.getByRole('button', { name: 'Criar conta' });
    expect(page.lastElementChild).toContainElement(footer);
    expect(page.style.getPropertyValue('--scaffold-top')).toBe('40px');

    rerender(
      <PageFrame topPadding={16}>
        <PageHeader title="Minha conta" subtitle="Morador" />
      </PageFrame>,
    );
    const bare = screen.getByRole('region', { name: 'Minha conta' });
    expect(bare.children).toHaveLength(1);
    expect(bare.style.getPropertyValue('--scaffold-top')).toBe('16px');
  });
});

describe('PageBackButton', () => {
  it('is "Voltar", and disabled without an action', async () => {
    const onPress = vi.fn();
    const { rerender } = render(<PageBackButton onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Voltar' });
    expect(button).toHaveAttribute('title', 'Voltar');
    await userEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(1);

    rerender(<PageBackButton />);
    expect(screen.getByRole('button', { name: 'Voltar' })).toBeDisabled();
  });
});
