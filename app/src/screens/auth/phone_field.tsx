import { BrazilianPhone, BrazilianPhoneInputFormatter } from '../../core/phone_format';
import { type FormKey, LabeledField } from '../../widgets/app_widgets';

const _formatters = [new BrazilianPhoneInputFormatter()];

function _validatePhone(text: string): string | null {
  return BrazilianPhone.isValid(text) ? null : 'Confira o número com DDD';
}

export interface PhoneFieldProps {
  value: string;
  onChange: (text: string) => void;
  label: string;
  form: FormKey;
  onSubmit?: () => void;
}

/** A Brazilian phone number with area code, punctuated while typed. */
export function PhoneField({ value, onChange, label, form, onSubmit }: PhoneFieldProps) {
  return (
    <LabeledField
      label={label}
      value={value}
      onChange={onChange}
      hint="(84) 9 0000-0000"
      keyboard="tel"
      capitalization="none"
      inputFormatters={_formatters}
      autoComplete="tel-national"
      keyboardAction="done"
      validator={_validatePhone}
      form={form}
      onSubmit={onSubmit && (() => onSubmit())}
    />
  );
}
