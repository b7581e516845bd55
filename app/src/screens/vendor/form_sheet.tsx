import { createContext, type ReactNode, useContext } from 'react';
import {
  type FormKey,
  InlineError,
  LabeledField,
  type LabeledFieldProps,
  OptionChips,
  PrimaryButton,
  useFormKey,
} from '../../widgets/app_widgets';
import { useStillShown } from '../../widgets/still_shown';
import { type Submission, useSubmission } from '../../widgets/submission';
import styles from './form_sheet.module.css';

/** A vendor's form in a bottom sheet: its fields' checks, its sending, and the sheet to close once saved. */
export interface SheetForm extends Submission {
  readonly form: FormKey;
  /**
   * Checks every field, then `check` answers what to send or null (having said why); the sheet closes once
   * `send` has succeeded, and stays open with the failure's words otherwise.
   */
  save<T>(check: () => T | null, send: (value: T) => Promise<void>): Promise<void>;
}

/** Without `close`, the sheet stays open once saved: it goes on to show what the save made. */
export function useSheetForm(close?: () => void): SheetForm {
  const submission = useSubmission();
  const form = useFormKey();
  const stillShown = useStillShown();
  return {
    ...submission,
    form,
    save: (check, send) =>
      submission.submit(
        () => (form.validate() ? check() : null),
        async (value) => {
          await send(value);
          if (close && stillShown()) close();
        },
      ),
  };
}

const _Sheet = createContext<{ readonly sheet: SheetForm; readonly onSave: () => void } | null>(null);

function useSheetContext() {
  const found = useContext(_Sheet);
  if (found === null) throw new Error('A sheet field stands outside its FormSheet');
  return found;
}

/** The sheet's frame: its title, the fields, then the error line and the save button ("Salvar"). */
export function FormSheet({
  title,
  sheet,
  onSave,
  saveLabel = 'Salvar',
  children,
}: {
  title: string;
  sheet: SheetForm;
  onSave: () => void;
  saveLabel?: string;
  children: ReactNode;
}) {
  return (
    <_Sheet.Provider value={{ sheet, onSave }}>
      <div className={styles.form}>
        <h2 className={styles.formTitle}>{title}</h2>
        {children}
        {/* Outside the gaps, so that no error leaves no space. */}
        <div>
          <InlineError message={sheet.error} />
          <div className={styles.saveButton}>
            <PrimaryButton label={saveLabel} busy={sheet.busy} onPress={onSave} />
          </div>
        </div>
      </div>
    </_Sheet.Provider>
  );
}

/** A text field of the sheet, checked with it; the last one (`submits`) saves from the keyboard. */
export function SheetField({
  submits = false,
  ...field
}: Omit<LabeledFieldProps, 'form' | 'onSubmit'> & { submits?: boolean }) {
  const { sheet, onSave } = useSheetContext();
  return (
    <LabeledField
      {...field}
      keyboardAction={submits ? 'done' : 'next'}
      form={sheet.form}
      onSubmit={submits ? onSave : undefined}
    />
  );
}

/** A required choice of the sheet: choosing answers the error that asked for it. */
export function SheetChoice<T>({
  label,
  options,
  selected,
  textOf,
  onSelected,
}: {
  label: string;
  options: readonly T[];
  selected: T | null;
  textOf: (option: T) => string;
  onSelected: (option: T) => void;
}) {
  const { sheet } = useSheetContext();
  return (
    <OptionChips
      label={label}
      options={options}
      selected={selected}
      textOf={textOf}
      onSelected={(option) => {
        onSelected(option);
        sheet.setError(null);
      }}
    />
  );
}
