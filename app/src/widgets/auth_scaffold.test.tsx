import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AuthBackButton, AuthHeader, AuthLogo, AuthScaffold } from './auth_scaffold';

describe('AuthScaffold', () => {
  it('is a region named by its title, with the footer after the content only when given', () => {
    const { rerender } = render(
      <AuthScaffold topPadding={40} footer={<button type="button">Criar conta</button>}>
        <AuthLogo />
        <AuthHeader
          title="Entrar"
          subtitle={
            <>
              Vamos mandar <strong>um código</strong>
            </>
          }
        />
      </AuthScaffold>,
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
      <AuthScaffold topPadding={16}>
        <AuthHeader title="Minha conta" subtitle="Morador" />
      </AuthScaffold>,
    );
    const bare = screen.getByRole('region', { name: 'Minha conta' });
    expect(bare.children).toHaveLength(1);
    expect(bare.style.getPropertyValue('--scaffold-top')).toBe('16px');
  });
});

describe('AuthBackButton', () => {
  it('is "Voltar", and disabled without an action', async () => {
    const onPress = vi.fn();
    const { rerender } = render(<AuthBackButton onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Voltar' });
    expect(button).toHaveAttribute('title', 'Voltar');
    await userEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(1);

    rerender(<AuthBackButton />);
    expect(screen.getByRole('button', { name: 'Voltar' })).toBeDisabled();
  });
});
