import { useState } from 'react';
import { FormField, type FormFieldProps } from './form_fields';
import { VisibilityIcon, VisibilityOffIcon } from './icons';
import styles from './password_field.module.css';

/**
 * A password field of the enclosing form: hidden until the eye button shows it. Apart from the other fields,
 * so that a screen without a password (the phone sign-in) downloads no eye.
 */
export function PasswordField(props: Omit<FormFieldProps, 'obscure' | 'shown' | 'trailing'>) {
  const [shown, setShown] = useState(false);
  const action = shown ? 'Ocultar senha' : 'Mostrar senha';
  return (
    <FormField
      {...props}
      obscure
      shown={shown}
      trailing={
        <button
          type="button"
          className={styles.eyeButton}
          aria-label={action}
          title={action}
          onClick={() => setShown((was) => !was)}
        >
          {shown ? <VisibilityOffIcon aria-hidden="true" /> : <VisibilityIcon aria-hidden="true" />}
        </button>
      }
    />
  );
}
