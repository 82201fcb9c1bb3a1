/*
 * Finishes a password reset: it checks the typed code and the two passwords, sends them with the
 * e-mail handed over by the previous route, and goes to login on success. A second path on the
 * same screen asks for another code and then starts a cooldown that blocks the button. Both
 * requests go through the auth notifier and may outlive the screen, so the shown signal is checked
 * after each before state is touched. Rule errors stay in the form, while server failures become
 * toasts and leave the typed values in place.
 */
import { type FormEvent, useEffect, useRef, useState } from 'react';
import {
  AppToast,
  PrimaryButton,
  TextButton,
  TextField,
  useFocusFirstError,
} from '../../../core/components';
import { ApiException, apiErrorMessage } from '../../../core/network/api-exception';
import { useRegistry } from '../../../core/providers';
import { useNavigator, usePage } from '../../../core/router/navigator-context';
import { AppPaths } from '../../../core/router/paths';
import { useShownSignal } from '../../../core/utils/use-shown-signal';
import {
  codeDigits,
  validateCode,
  validateNewPassword,
  validatePasswordRepeat,
} from '../domain/validation';
import { authNotifierProvider } from './auth-notifier';
import { PasswordField } from './password-field';
import { PasswordScreenFrame } from './password-screen-frame';
import { useResendCooldown } from './resend-cooldown';
import { sendNewPassword } from './send-new-password';

interface RuleErrors {
  readonly code: string | null;
  readonly password: string | null;
  readonly repeat: string | null;
}

const noRuleErrors: RuleErrors = { code: null, password: null, repeat: null };

function resendLabel(seconds: number): string {
  return seconds < 1 ? 'Отправить код повторно' : `Отправить код повторно (через ${seconds} с)`;
}

/** Takes the mailed code and a new password for the e-mail the screen was opened with. */
export function ResetPasswordScreen() {
  const registry = useRegistry();
  const navigator = useNavigator();
  const shown = useShownSignal();
  const focusError = useFocusFirstError();
  const extra = usePage().extra;
  // The route's extra is untyped. Anything but a string counts as no e-mail, and the form still
  // opens and sends an empty one.
  const email = typeof extra === 'string' ? extra : '';
  const codeInput = useRef<HTMLInputElement>(null);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [ruleErrors, setRuleErrors] = useState<RuleErrors>(noRuleErrors);
  const [busy, setBusy] = useState(false);
  const [resending, setResending] = useState(false);
  // Two taps in one frame both see the old state; the ref lets only the first through.
  const resendRunning = useRef(false);
  const cooldown = useResendCooldown();

  // Refs are attached before effects run, so the input exists here; the empty list keeps later
  // renders from stealing the focus back.
  useEffect(() => codeInput.current?.focus(), []);

  const changePassword = async (event: FormEvent) => {
    event.preventDefault();
    // The submit button keeps its focus while loading, and Enter in a field submits too, so a
    // second submit has to be stopped here.
    if (busy) return;
    const errors: RuleErrors = {
      code: validateCode(code),
      password: validateNewPassword(password),
      repeat: validatePasswordRepeat(repeat, password, 'Повторите пароль'),
    };
    // Stored on success as well: a pass writes three nulls and removes the messages of the
    // previous attempt.
    setRuleErrors(errors);
    if (errors.code || errors.password || errors.repeat) {
      focusError.refuse();
      return;
    }
    setBusy(true);
    try {
      // The request starts while the arguments are evaluated; the helper only awaits it and shows
      // the result. The code is trimmed but the password goes exactly as typed, so spaces at its
      // ends count.
      await sendNewPassword(
        shown,
        registry
          .read(authNotifierProvider.notifier)
          .confirmPasswordReset(code.trim(), email, password),
        () => navigator.go(AppPaths.login),
      );
    } finally {
      // After success the navigation may already have closed the screen, and then there is no busy
      // state left to reset. A failure lands here with the screen still shown and frees the button
      // for another try.
      if (!shown.aborted) setBusy(false);
    }
  };

  const resend = async () => {
    // Two guards for two periods: the ref covers the request in flight, the seconds cover the wait
    // after a successful one.
    if (cooldown.seconds > 0 || resendRunning.current) return;
    resendRunning.current = true;
    setResending(true);
    try {
      await registry.read(authNotifierProvider.notifier).requestPasswordReset(email);
      if (shown.aborted) return;
      AppToast.success(shown, 'Код отправлен повторно');
      // Reached only when the request succeeded, so a failed resend leaves the seconds at 0 and
      // can be repeated at once.
      cooldown.start();
    } catch (failure) {
      // Only API failures become a toast; any other error is passed on, after `finally` has
      // released the button.
      if (!(failure instanceof ApiException)) throw failure;
      AppToast.error(
        shown,
        apiErrorMessage(failure, 'Не удалось отправить код повторно, попробуйте позже'),
      );
    } finally {
      // The ref is released in every case, as it causes no render; the state only while the screen
      // is shown.
      resendRunning.current = false;
      if (!shown.aborted) setResending(false);
    }
  };

  return (
    <PasswordScreenFrame
      title="Сброс пароля"
      variant="reset"
      formRef={focusError.ref}
      onSubmit={changePassword}
    >
      <p className="password-screen__note password-screen__note--secondary t-body-medium">
        {`Код отправлен на ${email}`}
      </p>
      <TextField
        ref={codeInput}
        className="password-screen__gap-24 password-screen__code"
        label="Код из письма"
        inputMode="numeric"
        autoComplete="one-time-code"
        value={code}
        error={ruleErrors.code}
        onChange={(event) => setCode(codeDigits(event.target.value))}
      />
      <PasswordField
        className="password-screen__gap-16"
        label="Новый пароль"
        autoComplete="new-password"
        value={password}
        error={ruleErrors.password}
        onChange={(event) => setPassword(event.target.value)}
      />
      <PasswordField
        className="password-screen__gap-16"
        label="Повторите пароль"
        autoComplete="new-password"
        value={repeat}
        error={ruleErrors.repeat}
        onChange={(event) => setRepeat(event.target.value)}
      />
      <PrimaryButton
        className="password-screen__gap-24"
        type="submit"
        label="Сменить пароль"
        loading={busy}
      />
      <TextButton
        className="password-screen__gap-16 password-screen__resend"
        disabled={cooldown.seconds > 0 || resending}
        onClick={() => void resend()}
      >
        {resendLabel(cooldown.seconds)}
      </TextButton>
    </PasswordScreenFrame>
  );
}
