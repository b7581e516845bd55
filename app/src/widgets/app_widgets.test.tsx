import ErrorIcon from '@material-symbols/svg-400/outlined/error.svg?react';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createContext, useContext, useState } from 'react';
import type { TextInputFormatter } from '../core/text_input';
import {
  _PillButton,
  InlineError,
  LabeledField,
  LoadingBlock,
  ModalHost,
  OptionChips,
  PrimaryButton,
  type PrimaryButtonProps,
  RetryError,
  SectionTitle,
  ShortcutCard,
  StatusPill,
  showConfirmDialog,
  showFormSheet,
  TextLink,
  useFormKey,
} from './app_widgets';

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
      <_PillButton label="Tentar de novo" busy onPress={onPress} fill="var(--color-amber)" color="red" />,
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

  it('announces a shortcut card as one button with its title', async () => {
    const user = userEvent.setup();
    const onPress = vi.fn();
    render(<ShortcutCard icon={ErrorIcon} title="Endereço" subtitle="Onde você recebe" onPress={onPress} />);
    await user.click(screen.getByRole('button', { name: /Endereço/ }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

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

it('draws a section title in capitals and announces its words', () => {
  render(<SectionTitle text="Por dia" />);
  expect(screen.getByRole('heading', { name: 'Por dia' })).toBeInTheDocument();
  expect(screen.getByText('POR DIA')).toBeVisible();
});

describe('LabeledField', () => {
  const digitsOnly: TextInputFormatter = {
    formatEditUpdate: (_old, next) => {
      const text = next.text.replace(/\D/g, '');
      return { text, selectionStart: text.length, selectionEnd: text.length };
    },
  };

  function Harness(props: { obscure?: boolean; formatters?: TextInputFormatter[]; onSubmit?: () => void }) {
    const [value, setValue] = useState('');
    const form = useFormKey();
    const [valid, setValid] = useState<boolean | null>(null);
    return (
      <>
        <LabeledField
          label="Senha"
          value={value}
          onChange={setValue}
          hint="••••••••"
          obscure={props.obscure}
          inputFormatters={props.formatters}
          keyboardAction="done"
          validator={(text) => (text === '' ? 'Informe a senha' : null)}
          form={form}
          onSubmit={props.onSubmit}
        />
        <button type="button" onClick={() => setValid(form.validate())}>
          Validar
        </button>
        <output>{`${valid}:${value}`}</output>
      </>
    );
  }

  it('binds the label to the field and flips the password between hidden and shown', async () => {
    const user = userEvent.setup();
    render(<Harness obscure />);
    const field = screen.getByLabelText('Senha');
    expect(field).toHaveAttribute('type', 'password');
    expect(field).toHaveAttribute('placeholder', '••••••••');
    await user.click(screen.getByRole('button', { name: 'Mostrar senha' }));
    expect(field).toHaveAttribute('type', 'text');
    await user.type(field, 'segredo');
    expect(screen.getByRole('button', { name: 'Ocultar senha' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Ocultar senha' }));
    expect(field).toHaveAttribute('type', 'password');
    expect(field).toHaveValue('segredo');
  });

  it('shows the text of a field that is not a password, without an eye', () => {
    render(<Harness />);
    expect(screen.getByLabelText('Senha')).toHaveAttribute('type', 'text');
    expect(screen.queryByRole('button', { name: 'Mostrar senha' })).not.toBeInTheDocument();
  });

  it("shows the validator's message under the field when the form validates, and clears it", async () => {
    const user = userEvent.setup();
    render(<Harness />);
    const field = screen.getByRole('textbox', { name: 'Senha' });
    expect(screen.queryByText('Informe a senha')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Validar' }));
    expect(screen.getByRole('status')).toHaveTextContent('false:');
    expect(field).toHaveAccessibleDescription('Informe a senha');
    expect(field).toBeInvalid();
    await user.type(field, 'x');
    await user.click(screen.getByRole('button', { name: 'Validar' }));
    expect(screen.getByRole('status')).toHaveTextContent('true:x');
    expect(screen.queryByText('Informe a senha')).not.toBeInTheDocument();
    expect(field).toBeValid();
  });

  it('applies the formatters to every edit, setting the text and the cursor', async () => {
    const user = userEvent.setup();
    render(<Harness formatters={[digitsOnly]} />);
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'Senha' });
    await user.type(field, '8a4b9');
    expect(field).toHaveValue('849');
    expect(screen.getByRole('status')).toHaveTextContent('null:849');
    expect(field.selectionStart).toBe(3);
  });

  it('hands the older text and selection to the formatter', async () => {
    const user = userEvent.setup();
    const seen: string[] = [];
    const spy: TextInputFormatter = {
      formatEditUpdate: (old, next) => {
        seen.push(`${old.text}|${old.selectionStart}>${next.text}|${next.selectionStart}`);
        return next;
      },
    };
    render(<Harness formatters={[spy]} />);
    await user.type(screen.getByRole('textbox', { name: 'Senha' }), 'ab');
    expect(seen).toEqual(['|0>a|1', 'a|1>ab|2']);
  });

  it('submits from the keyboard action', async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn();
    render(<Harness onSubmit={onSubmit} />);
    await user.type(screen.getByRole('textbox', { name: 'Senha' }), 'abc{Enter}');
    expect(onSubmit).toHaveBeenCalledWith('abc');
  });
});

describe('OptionChips', () => {
  const windows = ['Manhã', 'Tarde'] as const;

  it('marks the selected chip and calls back for every tap, the selected chip included', async () => {
    const user = userEvent.setup();
    const onSelected = vi.fn();
    render(
      <OptionChips
        label="Janela"
        options={windows}
        selected="Tarde"
        textOf={(window) => window}
        onSelected={onSelected}
      />,
    );
    const group = screen.getByRole('group', { name: 'Janela' });
    expect(within(group).getByRole('button', { name: 'Tarde' })).toHaveAttribute('aria-pressed', 'true');
    expect(within(group).getByRole('button', { name: 'Manhã' })).toHaveAttribute('aria-pressed', 'false');
    await user.click(screen.getByRole('button', { name: 'Tarde' }));
    await user.click(screen.getByRole('button', { name: 'Tarde' }));
    await user.click(screen.getByRole('button', { name: 'Manhã' }));
    expect(onSelected.mock.calls).toEqual([['Tarde'], ['Tarde'], ['Manhã']]);
  });

  it('compares options by the equality it is given', () => {
    const slots = [{ day: 1 }, { day: 2 }];
    render(
      <OptionChips
        label="Quando quer receber"
        options={slots}
        selected={{ day: 2 }}
        textOf={(slot) => `Dia ${slot.day}`}
        onSelected={() => {}}
        equals={(a, b) => a.day === b.day}
      />,
    );
    expect(screen.getByRole('button', { name: 'Dia 2' })).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('StatusPill', () => {
  it.each([
    { apiValue: 'PENDING', fill: 'soft-amber', text: 'amber-text' },
    { apiValue: 'CONFIRMED', fill: 'soft-green', text: 'deep-green' },
    { apiValue: 'ON_THE_WAY', fill: 'amber', text: 'ink' },
    { apiValue: 'DELIVERED', fill: 'soft-green', text: 'deep-green' },
    { apiValue: 'NOT_HOME', fill: 'soft-red', text: 'error-text' },
    { apiValue: 'CANCELED', fill: 'light-grey', text: 'dark-grey' },
  ])('colours $apiValue', ({ apiValue, fill, text }) => {
    render(<StatusPill status={{ apiValue, label: 'Rótulo' }} />);
    const pill = screen.getByText('Rótulo');
    expect(pill.style.backgroundColor).toBe(`var(--color-${fill})`);
    expect(pill.style.color).toBe(`var(--color-${text})`);
  });
});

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
    expect(dialog).toHaveAttribute('open');
    expect(within(dialog).getByText('O vendedor vai ver que você desistiu.')).toBeInTheDocument();
    await user.click(act());
    await expect(answered).resolves.toBe(answer);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('answers no when the dialog is closed any other way', async () => {
    const answered = showConfirmDialog(options);
    const dialog = await screen.findByRole<HTMLDialogElement>('dialog');
    dialog.close();
    await expect(answered).resolves.toBe(false);
  });
});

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
