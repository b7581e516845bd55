import { TEXT, type TextField } from '@pralvo/contract';
import type { LabeledFieldProps } from './fields';

/** What a text field is, apart from its state and its form: its words, its keyboard, its bounds, its check. */
export type FieldDescription = Omit<
  LabeledFieldProps,
  'value' | 'onChange' | 'form' | 'onSubmit' | 'keyboardAction'
>;

/** Each free text the app's forms ask for, by the name the message gives it (the server's words too). */
const _fieldNames = {
  personName: 'O nome',
  displayName: 'O nome da banca',
  vehicle: 'O veículo',
  productName: 'O nome do produto',
  neighborhood: 'O bairro',
  street: 'A rua',
  houseNumber: 'O número',
  reference: 'O ponto de referência',
  orderNotes: 'O recado para o vendedor',
  pixKey: 'A chave Pix',
  email: 'O e-mail',
  password: 'A senha',
} as const satisfies Partial<Record<TextField, string>>;

export type FormTextField = keyof typeof _fieldNames;

/** "A chave Pix pode ter no máximo 77 caracteres." */
export function tooLongMessage(field: FormTextField): string {
  return `${_fieldNames[field]} pode ter no máximo ${TEXT[field].max} caracteres.`;
}

/**
 * The field's maximum as a check, never as a cut: a longer text stays in the field as typed or pasted,
 * and the check says how long it may be. Counted trimmed, as the text is kept, unless `asTyped` (what is
 * compared rather than kept: a password, a Pix key).
 */
export function lengthCheck(
  field: FormTextField,
  then: (text: string) => string | null = () => null,
  asTyped = false,
): (text: string) => string | null {
  const max = TEXT[field].max;
  return (text) => ((asTyped ? text : text.trim()).length > max ? tooLongMessage(field) : then(text));
}

/**
 * Both bounds of a free text from its entry of the shared limits: the check refuses more than the maximum
 * and asks for the minimum once trimmed. An optional text may also stay empty.
 */
export function textLimit(
  field: FormTextField,
  tooShort: string,
  optional = false,
): Pick<LabeledFieldProps, 'validator'> {
  const { min } = TEXT[field];
  return {
    validator: lengthCheck(field, (text) => {
      const length = text.trim().length;
      return length >= min || (optional && length === 0) ? null : tooShort;
    }),
  };
}

/** The neighbourhood, asked of a resident's address and of a vendor's route stop alike. */
export const neighborhoodField: FieldDescription = {
  label: 'Bairro',
  hint: 'Centro',
  capitalization: 'words',
  ...textLimit('neighborhood', 'Escreva o bairro'),
};
