import { useEffect, useRef, useState } from 'react';
import { userMessage } from '../../core/api_client';
import { formatCountdown } from '../../core/countdown';
import { BrazilianPhone } from '../../core/phone_format';
import { openWhatsApp } from '../../core/whatsapp';
import { useWatch } from '../../state/change_notifier';
import { useInjected } from '../../state/injection';
import { InlineError, SecondaryButton, TextLink } from '../../widgets/app_widgets';
import { useBackGuard } from '../../widgets/back_guard';
import { CodeInput } from '../../widgets/code_input';
import { ChatBubbleIcon, CheckCircleIcon } from '../../widgets/icons';
import { useBusyFlag } from '../../widgets/in_flight';
import { AppRoutes, useNavigation } from '../../widgets/navigation';
import { PageFrame, PageHeader } from '../../widgets/page_frame';
import { Spinner } from '../../widgets/spinner';
import { useStillShown } from '../../widgets/still_shown';
import styles from './auth_screens.module.css';
import code from './code_screen.module.css';

/** A new code may be asked for this long after the last one. */
const _cooldownSeconds = 60;
/** How long the note that a code went out again stays. */
const _resentNoteMs = 5000;
/** The server's answer for a code that can work no more (also after its last wrong try): the next may go at once. */
const _codeDeadText = 'Esse código venceu. Peça outro.';

/** "/login/code": the four digits sent to the pending phone's WhatsApp. Signed in, the redirect moves on. */
export function CodeScreen() {
  const { authProvider } = useInjected();
  const { pendingPhone } = useWatch(authProvider);
  const navigation = useNavigation();
  const stillShown = useStillShown();
  const [codeText, setCodeText] = useState('');
  const [secondsLeft, setSecondsLeft] = useState(_cooldownSeconds);
  const verifying = useBusyFlag();
  const resending = useBusyFlag();
  const [resent, setResent] = useState(false);
  // The resend link goes away with its tap: the focus goes back to the code, ready for the new digits.
  const [codeFocus, setCodeFocus] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const cooldownTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const resentTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const _startCooldown = () => {
    if (cooldownTimer.current !== null) clearInterval(cooldownTimer.current);
    let left = _cooldownSeconds;
    setSecondsLeft(left);
    cooldownTimer.current = setInterval(() => {
      if (left <= 1 && cooldownTimer.current !== null) {
        clearInterval(cooldownTimer.current);
        cooldownTimer.current = null;
      }
      left -= 1;
      setSecondsLeft(left);
    }, 1000);
  };

  const _endCooldown = () => {
    if (cooldownTimer.current !== null) clearInterval(cooldownTimer.current);
    cooldownTimer.current = null;
    setSecondsLeft(0);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the countdown starts once, when the screen opens.
  useEffect(() => {
    _startCooldown();
    return () => {
      if (cooldownTimer.current !== null) clearInterval(cooldownTimer.current);
      if (resentTimer.current !== null) clearTimeout(resentTimer.current);
    };
  }, []);

  const _verify = (typed: string) =>
    verifying.run(async () => {
      setError(null);
      try {
        await authProvider.verifyCode(typed);
      } catch (failure) {
        if (stillShown()) {
          const message = userMessage(failure);
          setCodeText('');
          setError(message);
          if (message === _codeDeadText) _endCooldown();
        }
      }
    });

  const _clearErrorWhileTyping = (text: string) => {
    if (text !== '') setError(null);
  };

  const _resend = () =>
    resending.run(async () => {
      if (resentTimer.current !== null) clearTimeout(resentTimer.current);
      setResent(false);
      setError(null);
      try {
        await authProvider.resendCode();
        if (stillShown()) {
          setCodeText('');
          setCodeFocus((request) => request + 1);
          setResent(true);
          resentTimer.current = setTimeout(() => {
            resentTimer.current = null;
            if (stillShown()) setResent(false);
          }, _resentNoteMs);
          _startCooldown();
        }
      } catch (failure) {
        if (stillShown()) setError(userMessage(failure));
      }
    });

  const _openWhatsApp = async () => {
    const opened = await openWhatsApp();
    if (!opened && stillShown()) setError('Abra o WhatsApp para ver o código.');
  };

  const _changeNumber = async () => {
    await authProvider.cancelPendingPhone();
    if (stillShown()) navigation.go(AppRoutes.login);
  };

  // Back never leaves directly: outside a check it changes the number, during one it stays.
  useBackGuard(() => {
    if (!verifying.running()) void _changeNumber();
  });

  const checking = verifying.busy;
  return (
    <PageFrame
      topPadding={40}
      footer={
        <TextLink
          lead="Número errado?"
          text="Trocar número"
          onPress={checking ? undefined : () => void _changeNumber()}
        />
      }
    >
      <PageHeader
        title="Digite o código"
        subtitle={
          <>
            {'Enviamos 4 números para o WhatsApp '}
            <span className={code.phone}>
              {pendingPhone === null ? '' : BrazilianPhone.masked(pendingPhone)}
            </span>
          </>
        }
      />
      <div className={styles.above22}>
        <CodeInput
          onCompleted={(typed) => void _verify(typed)}
          onChanged={_clearErrorWhileTyping}
          length={4}
          error={error !== null}
          enabled={!checking}
          value={codeText}
          onChange={setCodeText}
          focusRequest={codeFocus}
        />
      </div>
      <InlineError message={error} />
      {checking && error === null && <_VerifyingIndicator />}
      <div className={styles.above22}>
        <SecondaryButton
          label="Abrir o WhatsApp"
          icon={ChatBubbleIcon}
          onPress={() => void _openWhatsApp()}
        />
      </div>
      <div className={styles.above16}>
        <_ResendRow
          secondsLeft={secondsLeft}
          resending={resending.busy}
          resent={resent}
          verifying={checking}
          onResend={() => void _resend()}
        />
      </div>
    </PageFrame>
  );
}

function _VerifyingIndicator() {
  return (
    <div className={`${code.verifying} ${styles.above16}`} role="status">
      <span className={code.spinner}>
        <Spinner size={16} stroke={2} />
      </span>
      Conferindo o código...
    </div>
  );
}

/** Exactly one of: sending, the note that the code went out again, the resend link, the countdown. */
function _ResendRow({
  secondsLeft,
  resending,
  resent,
  verifying,
  onResend,
}: {
  secondsLeft: number;
  resending: boolean;
  resent: boolean;
  verifying: boolean;
  onResend: () => void;
}) {
  const waiting = !resending && !resent;
  return (
    <div className={code.resendRow}>
      {/* Sending and sent are read out as they come; the countdown ticking is not. */}
      <div role="status" className={code.resendStatus}>
        {resending && <span className={code.muted}>Enviando...</span>}
        {!resending && resent && (
          <span className={code.resent}>
            <CheckCircleIcon className={code.resentIcon} aria-hidden="true" />
            Código enviado de novo para o seu WhatsApp
          </span>
        )}
      </div>
      {waiting &&
        (secondsLeft < 1 ? (
          <TextLink text="Reenviar código" onPress={verifying ? undefined : onResend} />
        ) : (
          <span className={code.muted}>{`Reenviar código em ${formatCountdown(secondsLeft)}`}</span>
        ))}
    </div>
  );
}
