/*
 * Shows a dialog that takes the mailed code and can have a new one sent. Confirm and resend both
 * go through the auth notifier and share one failure path, which either shows a toast or, when the
 * address turns out to be verified already, reloads the auth state and closes. The shown signal is
 * checked after each awaited server call, because the dialog may have been closed meanwhile.
 */
import { type FormEvent, useEffect, useRef, useState } from 'react';
import {
  AppToast,
  AppToastType,
  DialogActions,
  DialogMessage,
  DialogTitle,
  isContextGone,
  showAppDialog,
  TextButton,
  TextField,
  type UiContext,
} from '../../../core/components';
import { ApiException, apiErrorMessage } from '../../../core/network/api-exception';
import { useRegistry } from '../../../core/providers';
import { useShownSignal } from '../../../core/utils/use-shown-signal';
import { codeDigits, validateCode } from '../../auth/domain/validation';
import { authNotifierProvider } from '../../auth/presentation/auth-notifier';
import { useResendCooldown } from '../../auth/presentation/resend-cooldown';

/**
 * This error code is handled as an outcome rather than a failure: no code is needed any more.
 */
const alreadyVerified = 'EMAIL_ALREADY_VERIFIED';

/**
 * With 60 seconds left the label carries the countdown; at 0 it drops it, and sentOnce picks
 * between a first send and a repeat.
 */
function resendLabel(seconds: number, sentOnce: boolean): string {
  if (seconds >= 1) return `Отправить снова (через ${seconds} с)`;
  return sentOnce ? 'Отправить снова' : 'Отправить код';
}

function EmailVerificationDialog({ email, close }: { email: string; close: () => void }) {
  const registry = useRegistry();
  const shown = useShownSignal();
  const input = useRef<HTMLInputElement>(null);
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [sentOnce, setSentOnce] = useState(false);
  // Two taps in one frame both see the old state; the refs let only the first through.
  const busy = useRef({ sending: false, confirming: false });
  const cooldown = useResendCooldown();
  const auth = () => registry.read(authNotifierProvider.notifier);

  useEffect(() => input.current?.focus(), []);

  // Invalidating makes the next read load the user again. It is awaited before closing, so the
  // banner behind can already be gone when the message appears; a failed reload is swallowed and
  // the dialog still closes.
  const onAlreadyVerified = async (failure: ApiException) => {
    const message = apiErrorMessage(failure, 'Адрес уже подтверждён');
    registry.invalidate(authNotifierProvider);
    await registry.read(authNotifierProvider.future).catch(() => null);
    if (shown.aborted) return;
    close();
    AppToast.showGlobal(message, AppToastType.info);
  };

  /** A refused call: the running flag goes; an address verified already closes the dialog. */
  const onFailure = async (failure: unknown, fallback: string, stop: (running: false) => void) => {
    if (!(failure instanceof ApiException)) throw failure;
    if (shown.aborted) return;
    stop(false);
    if (failure.code === alreadyVerified) await onAlreadyVerified(failure);
    else AppToast.error(shown, apiErrorMessage(failure, fallback));
  };

  const confirm = async (event: FormEvent) => {
    event.preventDefault();
    const rule = validateCode(code);
    // Null clears the error of an earlier attempt. This runs before the busy check, so the rule's
    // message is current even when a second submit is turned away.
    setError(rule);
    if (rule !== null || busy.current.confirming) return;
    busy.current.confirming = true;
    setConfirming(true);
    try {
      await auth().confirmEmailVerification(code.trim());
      if (shown.aborted) return;
      close();
      // The dialog has just closed, so the message goes to the global toast and not to this
      // dialog's context.
      AppToast.showGlobal('Email подтверждён', AppToastType.success);
    } catch (failure) {
      await onFailure(failure, 'Не удалось подтвердить код, попробуйте позже', setConfirming);
    } finally {
      busy.current.confirming = false;
    }
  };

  const resend = async () => {
    if (cooldown.seconds > 0 || busy.current.sending) return;
    busy.current.sending = true;
    setSending(true);
    try {
      await auth().resendEmailVerification();
      if (shown.aborted) return;
      setSending(false);
      setSentOnce(true);
      // Started only after a successful send, so a failed one can be repeated at once.
      cooldown.start();
    } catch (failure) {
      await onFailure(failure, 'Не удалось отправить код, попробуйте позже', setSending);
    } finally {
      busy.current.sending = false;
    }
  };

  return (
    <form noValidate onSubmit={(event) => void confirm(event)}>
      <DialogTitle>Подтверждение email</DialogTitle>
      <DialogMessage className="email-dialog__body">
        <span className="email-dialog__note">{`Код подтверждения придёт (или уже пришёл) на ${email}`}</span>
      </DialogMessage>
      <TextField
        ref={input}
        className="email-dialog__code"
        label="Код из письма"
        inputMode="numeric"
        autoComplete="one-time-code"
        value={code}
        error={error}
        onChange={(event) => setCode(codeDigits(event.target.value))}
      />
      <TextButton
        className="email-dialog__resend"
        disabled={cooldown.seconds > 0 || sending}
        onClick={() => void resend()}
      >
        {resendLabel(cooldown.seconds, sentOnce)}
      </TextButton>
      <DialogActions>
        <TextButton onClick={close}>Отмена</TextButton>
        <TextButton type="submit" disabled={confirming}>
          Подтвердить
        </TextButton>
      </DialogActions>
    </form>
  );
}

/** Takes the mailed code for the account's e-mail; completes when the dialog closes. */
export async function showEmailVerificationDialog(
  context: UiContext,
  email: string,
): Promise<void> {
  // A context that is already gone gets no dialog, and the promise completes at once.
  if (isContextGone(context)) return;
  await showAppDialog<void>((close) => (
    <EmailVerificationDialog email={email} close={() => close()} />
  ));
}
