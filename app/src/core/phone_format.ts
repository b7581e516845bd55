import type { TextEditingValue, TextInputFormatter } from './text_input';

/** The area code and subscriber number (0 to 11 digits) of whatever was typed or pasted. */
function _localDigits(text: string): string {
  let digits = BrazilianPhone.digitsOnly(text);
  // With 11 digits or fewer a leading 55 is the area code 55, not the country code.
  if (digits.length > 11 && digits.startsWith('55')) digits = digits.slice(2);
  return digits.slice(0, 11);
}

/** The subscriber digits with the hyphen after the fourth, once there is a fifth. */
function _splitNumber(digits: string): string {
  return digits.length < 5 ? digits : `${digits.slice(0, 4)}-${digits.slice(4)}`;
}

/** Rules for Brazilian phone numbers with area code, as typed, as sent to the server and as shown. */
export const BrazilianPhone = Object.freeze({
  digitsOnly(text: string): string {
    return text.replace(/[^0-9]/g, '');
  },

  /** The server form, "55" and 10 or 11 local digits, or null; a leading trunk zero is refused, not repaired. */
  normalize(text: string): string | null {
    const digits = _localDigits(text);
    if ((digits.length !== 10 && digits.length !== 11) || digits.startsWith('0')) return null;
    return `55${digits}`;
  },

  isValid(text: string): boolean {
    return BrazilianPhone.normalize(text) !== null;
  },

  /** "(84) 9 1234-5678", "(84) 3333-4444", or as much of it as has been typed. */
  format(text: string): string {
    const digits = _localDigits(text);
    if (digits.length === 0) return '';
    if (digits.length <= 2) return `(${digits}`;
    const area = digits.slice(0, 2);
    const rest = digits.slice(2);
    if (rest.startsWith('9')) return `(${area}) 9 ${_splitNumber(rest.slice(1))}`.trimEnd();
    return `(${area}) ${_splitNumber(rest)}`;
  },

  /** "(84) 9 ****-5678", keeping the area code, a mobile's leading 9 and the last four digits. */
  masked(text: string): string {
    const digits = _localDigits(text);
    if (digits.length < 10) return text;
    const mobile = digits.length === 11 ? `${digits[2]} ` : '';
    return `(${digits.slice(0, 2)}) ${mobile}****-${digits.slice(-4)}`;
  },
});

/** Punctuates the phone field while the user types, keeping the cursor after the same digit. */
export class BrazilianPhoneInputFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const shown = BrazilianPhone.format(newValue.text);
    const offset = this._offsetAfterDigits(shown, this._digitsBeforeCursor(newValue));
    return { text: shown, selectionStart: offset, selectionEnd: offset };
  }

  private _digitsBeforeCursor(value: TextEditingValue): number {
    const end = value.selectionEnd < 0 ? value.text.length : value.selectionEnd;
    return BrazilianPhone.digitsOnly(value.text.slice(0, end)).length;
  }

  private _offsetAfterDigits(shown: string, count: number): number {
    if (count < 1) return 0;
    let seen = 0;
    for (let i = 0; i < shown.length; i++) {
      if (shown[i]! >= '0' && shown[i]! <= '9' && ++seen === count) return i + 1;
    }
    return shown.length;
  }
}
