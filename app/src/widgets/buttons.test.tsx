import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PillButton, PrimaryButton, type PrimaryButtonProps, TextLink } from './buttons';

describe('PrimaryButton', () => {
  const press = () => {};
  it.each<{
    name: string;
    props: Omit<PrimaryButtonProps, 'label'>;
    enabled: boolean;
    fill: string;
    glow: boolean;
  }>([
    { name: 'ready', props: { onPress: press }, enabled: true, fill: 'deep-green', glow: true },
    { name: 'busy', props: { onPress: press, busy: true }, enabled: false, fill: 'deep-green', glow: false },
    { name: 'without action', props: {}, enabled: false, fill: 'pale-green', glow: false },
    {
      name: 'danger',
      props: { onPress: press, danger: true },
      enabled: true,
      fill: 'error-text',
      glow: false,
    },
    {
      name: 'danger and busy',
      props: { onPress: press, danger: true, busy: true },
      enabled: false,
      fill: 'error-text',
      glow: false,
    },
  ])('$name', ({ props, enabled, fill, glow }) => {
    render(<PrimaryButton label="Entrar" {...props} />);
    const button = screen.getByRole('button', { name: 'Entrar' });
    if (enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
    expect(button.style.backgroundColor).toBe(`var(--color-${fill})`);
    expect(button.style.boxShadow).toBe(glow ? 'var(--shadow-glow)' : 'none');
    // While busy the label's place is taken by the spinner; only assistive technology still gets the name.
    expect(button.querySelector('svg') !== null).toBe(props.busy === true);
  });

  it('runs its action only while enabled', async () => {
    const user = userEvent.setup();
    const onPress = vi.fn();
    const { rerender } = render(<PrimaryButton label="Entrar" onPress={onPress} />);
    await user.click(screen.getByRole('button', { name: 'Entrar' }));
    rerender(<PrimaryButton label="Entrar" onPress={onPress} busy />);
    await user.click(screen.getByRole('button', { name: 'Entrar' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('small buttons and links', () => {
  it('keeps the pill filled and withdraws its action while busy', async () => {
    const user = userEvent.setup();
    const onPress = vi.fn();
    render(
      <PillButton label="Tentar de novo" busy onPress={onPress} fill="var(--color-amber)" color="red" />,
    );
    const pill = screen.getByRole('button', { name: 'Tentar de novo' });
    expect(pill).toBeDisabled();
    expect(pill.style.backgroundColor).toBe('var(--color-amber)');
    await user.click(pill);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('shows the lead text and a link that reacts only with an action', async () => {
    const user = userEvent.setup();
    const onPress = vi.fn();
    const { rerender } = render(<TextLink lead="Não tem conta?" text="Criar conta" onPress={onPress} />);
    expect(screen.getByText('Não tem conta?')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Criar conta' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    rerender(<TextLink lead="Não tem conta?" text="Criar conta" />);
    expect(screen.getByRole('button', { name: 'Criar conta' })).toBeDisabled();
  });
});
