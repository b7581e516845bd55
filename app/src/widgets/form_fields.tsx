import { createContext, type ReactNode, useContext } from 'react';
import { type FormKey, LabeledField, type LabeledFieldProps } from './fields';

const _Fields = createContext<{ readonly form: FormKey; readonly onSubmit: () => void } | null>(null);

/** The text fields inside are checked with `form`; the one that `submits` sends it from the keyboard. */
export function FormFields({
  form,
  onSubmit,
  children,
}: {
  form: FormKey;
  onSubmit: () => void;
  children: ReactNode;
}) {
  return <_Fields.Provider value={{ form, onSubmit }}>{children}</_Fields.Provider>;
}

export type FormFieldProps = Omit<LabeledFieldProps, 'form' | 'onSubmit' | 'keyboardAction'> & {
  readonly submits?: boolean;
};

/** A text field of the enclosing form: the keyboard moves on to the next, and the last (`submits`) sends. */
export function FormField({ submits = false, ...field }: FormFieldProps) {
  const fields = useContext(_Fields);
  if (fields === null) throw new Error('A form field stands outside its FormFields');
  return (
    <LabeledField
      {...field}
      keyboardAction={submits ? 'done' : 'next'}
      form={fields.form}
      onSubmit={submits ? fields.onSubmit : undefined}
    />
  );
}
