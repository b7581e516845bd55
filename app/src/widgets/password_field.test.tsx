import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { useFormKey } from './fields';
import { FormFields } from './form_fields';
import { PasswordField } from './password_field';

function Harness() {
  const [value, setValue] = useState('');
  return (
    <FormFields form={useFormKey()} onSubmit={() => {}}>
      <PasswordField label="Senha" value={value} onChange={setValue} submits />
    </FormFields>
  );
}

it('flips the password between hidden and shown, keeping what was typed and never correcting it', async () => {
  const user = userEvent.setup();
  render(<Harness />);
  const field = screen.getByLabelText('Senha');
  expect(field).toHaveAttribute('type', 'password');
  await user.click(screen.getByRole('button', { name: 'Mostrar senha' }));
  expect(field).toHaveAttribute('type', 'text');
  expect(field).toHaveAttribute('autocorrect', 'off');
  await user.type(field, 'segredo');
  await user.click(screen.getByRole('button', { name: 'Ocultar senha' }));
  expect(field).toHaveAttribute('type', 'password');
  expect(field).toHaveValue('segredo');
});
