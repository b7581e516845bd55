import { createContext, type ReactNode, useContext } from 'react';
import { type FormKey, InlineError, OptionChips, PrimaryButton, useFormKey } from '../../widgets/app_widgets';
import { FormFields } from '../../widgets/form_fields';
import { useStillShown } from '../../widgets/still_shown';
import { type Submission, useSubmission } from '../../widgets/submission';
import styles from './form_sheet.module.css';

/** What a sheet that edits one item of a store, or adds a new one, is given. */
export interface ItemSheetProps<Store, Item> {
  readonly store: Store;
  /** The item to edit; null for a new one. */
  readonly item: Item | null;
  readonly close: () => void;
}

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

const _Sheet = createContext<SheetForm | null>(null);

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
    <_Sheet.Provider value={sheet}>
      <div className={styles.form}>
        <h2 className={styles.formTitle}>{title}</h2>
        <FormFields form={sheet.form} onSubmit={onSave}>
          {children}
        </FormFields>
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
  const sheet = useContext(_Sheet);
  if (sheet === null) throw new Error('A sheet choice stands outside its FormSheet');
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
