import { TEXT } from '@pralvo/contract';
import type { LabeledFieldProps } from './fields';

/** What a text field is, apart from its state and its form: its words, its keyboard, its bounds, its check. */
export type FieldDescription = Omit<
  LabeledFieldProps,
  'value' | 'onChange' | 'form' | 'onSubmit' | 'keyboardAction'
>;

/**
 * Both bounds of a free text from one entry of the shared limits: typing stops at the maximum, and the check
 * asks for the minimum once trimmed. An optional text may also stay empty.
 */
export function textLimit(
  bounds: { readonly min: number; readonly max: number },
  tooShort: string,
  optional = false,
): Pick<LabeledFieldProps, 'maxLength' | 'validator'> {
  return {
    maxLength: bounds.max,
    validator: (text) => {
      const length = text.trim().length;
      return length >= bounds.min || (optional && length === 0) ? null : tooShort;
    },
  };
}

/** The neighbourhood, asked of a resident's address and of a vendor's route stop alike. */
export const neighborhoodField: FieldDescription = {
  label: 'Bairro',
  hint: 'Centro',
  capitalization: 'words',
  ...textLimit(TEXT.neighborhood, 'Escreva o bairro'),
};
