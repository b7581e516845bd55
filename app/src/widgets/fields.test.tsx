import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import type { TextInputFormatter } from '../core/text_input';
import { LabeledField, OptionChips, useFormKey } from './fields';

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

  it('binds the label to the field, and draws a secret as dots and a plain text as typed', () => {
    const { unmount } = render(<Harness obscure />);
    expect(screen.getByLabelText('Senha')).toHaveAttribute('type', 'password');
    expect(screen.getByLabelText('Senha')).toHaveAttribute('placeholder', '••••••••');
    unmount();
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
