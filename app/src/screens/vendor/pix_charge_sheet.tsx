import { FINAL_CENTS } from '@pralvo/contract';
import { useId, useRef, useState } from 'react';
import { centsToInput, parseCents } from '../../core/money';
import { pixCode } from '../../core/pix_code';
import { qrImageUrl } from '../../core/qr_image';
import { openWhatsAppChat } from '../../core/whatsapp';
import type { VendorOrder } from '../../models/vendor_order';
import { SecondaryButton } from '../../widgets/app_widgets';
import type { FieldDescription } from '../../widgets/field_rules';
import { FormField } from '../../widgets/form_fields';
import { ChatIcon, ContentCopyIcon } from '../../widgets/icons';
import srStyles from '../../widgets/sr_only.module.css';
import { useStillShown } from '../../widgets/still_shown';
import { FormSheet, useSheetForm } from './form_sheet';
import styles from './pix_charge_sheet.module.css';

// The stall keeps no city; the payment code requires one, and bank apps only show it.
const _city: string = import.meta.env.VITE_PIX_CITY ?? '';

const _amountError = (text: string) => {
  const cents = parseCents(text);
  return cents !== null && cents >= FINAL_CENTS.min && cents <= FINAL_CENTS.max
    ? null
    : 'Escreva um valor de R$ 0,01 a R$ 10.000,00';
};

const _amountField: FieldDescription = {
  label: 'Valor pesado',
  hint: '12,50',
  keyboard: 'decimal',
  validator: _amountError,
};

export interface PixChargeSheetProps {
  readonly order: VendorOrder;
  readonly pixKey: string;
  readonly stallName: string;
  /** Saves the weighed amount on the order; throws what the server refused. */
  readonly onWeigh: (finalCents: number) => Promise<void>;
}

interface _Charge {
  readonly code: string;
  /** Null while the image is drawn, or when it could not be. */
  readonly image: string | null;
  readonly imageFailed: boolean;
}

/** The weighed amount, then the Pix code for it: a QR for the resident's bank app and the text to paste. */
export function PixChargeSheet({ order, pixKey, stallName, onWeigh }: PixChargeSheetProps) {
  // The sheet stays open once the amount is saved: the code it made is what the vendor came for.
  const sheet = useSheetForm();
  const stillShown = useStillShown();
  const codeId = useId();
  const [amount, setAmount] = useState(() => centsToInput(order.finalCents ?? order.totalCents));
  const [charge, setCharge] = useState<_Charge | null>(null);
  const [copied, setCopied] = useState(false);
  const codeField = useRef<HTMLTextAreaElement>(null);

  const generate = () =>
    sheet.save(
      () => parseCents(amount),
      async (cents) => {
        await onWeigh(cents);
        const code = pixCode({
          key: pixKey,
          amountCents: cents,
          merchantName: stallName,
          merchantCity: _city,
          reference: order.id,
        });
        if (!stillShown()) return;
        setCharge({ code, image: null, imageFailed: false });
        setCopied(false);
        qrImageUrl(code).then(
          (image) => stillShown() && setCharge((now) => (now?.code === code ? { ...now, image } : now)),
          () =>
            stillShown() && setCharge((now) => (now?.code === code ? { ...now, imageFailed: true } : now)),
        );
      },
    );

  const copy = async (code: string) => {
    try {
      await navigator.clipboard.writeText(code);
      if (stillShown()) setCopied(true);
    } catch {
      // Without the clipboard the text is left selected for the phone's own copy.
      codeField.current?.select();
    }
  };

  return (
    <div className={styles.sheet}>
      <FormSheet title="Cobrar com Pix" saveLabel="Gerar código" sheet={sheet} onSave={() => void generate()}>
        <p className={styles.customer}>{order.customerName}</p>
        <FormField
          {..._amountField}
          value={amount}
          onChange={(text) => {
            setAmount(text);
            setCopied(false);
          }}
          submits
        />
      </FormSheet>
      {charge !== null && (
        <section className={styles.code} aria-label="Código do Pix">
          {charge.image !== null ? (
            <img className={styles.qr} src={charge.image} alt="QR code do Pix" width={240} height={240} />
          ) : charge.imageFailed ? (
            <p className={styles.muted}>Não deu para desenhar o QR code. Use o Pix copia e cola.</p>
          ) : (
            <div className={styles.qrPlaceholder} />
          )}
          <label className={styles.codeLabel} htmlFor={codeId}>
            Pix copia e cola
          </label>
          <textarea
            id={codeId}
            ref={codeField}
            className={styles.codeText}
            value={charge.code}
            readOnly
            rows={4}
          />
          <SecondaryButton
            label={copied ? 'Código copiado' : 'Copiar código'}
            icon={ContentCopyIcon}
            onPress={() => void copy(charge.code)}
          />
          <p role="status" className={srStyles.srOnly}>
            {copied ? 'Código copiado' : ''}
          </p>
          <SecondaryButton
            label="Enviar pelo WhatsApp"
            icon={ChatIcon}
            onPress={() => void openWhatsAppChat(order.customerPhone, charge.code)}
          />
        </section>
      )}
    </div>
  );
}
