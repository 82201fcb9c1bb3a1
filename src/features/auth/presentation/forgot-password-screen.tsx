/*
 * Validates an e-mail address, asks the server through the session's notifier to send a code, and
 * on success pushes the reset screen with the trimmed address. A failed request becomes an error
 * toast and the screen stays. The `shown` signal ties the asynchronous part to the screen: once it
 * is aborted, a late success neither toasts nor navigates, and no state is set.
 */
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { AppToast, PrimaryButton, useFocusFirstError } from '../../../core/components';
import { ApiException, apiErrorMessage } from '../../../core/network/api-exception';
import { useRegistry } from '../../../core/providers';
import { useNavigator } from '../../../core/router/navigator-context';
import { AppPaths } from '../../../core/router/paths';
import { useShownSignal } from '../../../core/utils/use-shown-signal';
import { validateEmail } from '../domain/validation';
import { authNotifierProvider } from './auth-notifier';
import { EmailField } from './email-field';
import { PasswordScreenFrame } from './password-screen-frame';

/** Asks the backend to mail a reset code, then opens the reset screen for that address. */
export function ForgotPasswordScreen() {
  const registry = useRegistry();
  const navigator = useNavigator();
  const shown = useShownSignal();
  const focusError = useFocusFirstError();
  const emailInput = useRef<HTMLInputElement>(null);
  const [email, setEmail] = useState('');
  const [emailError, setEmailError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // The empty dependency list runs this once, after the first render, when the ref already points
  // at the input.
  useEffect(() => emailInput.current?.focus(), []);

  const sendCode = async (event: FormEvent) => {
    event.preventDefault();
    // The button still takes focus and presses while busy, so a repeated submit is turned away
    // here.
    if (busy) return;
    const error = validateEmail(email);
    setEmailError(error);
    if (error) {
      focusError.refuse();
      return;
    }
    // Only the request and the reset screen get the trimmed address; the `email` state, and so the
    // field, keeps the text as typed.
    const address = email.trim();
    setBusy(true);
    try {
      await registry.read(authNotifierProvider.notifier).requestPasswordReset(address);
      // Returning here skips the toast and the push, but `finally` still runs.
      if (shown.aborted) return;
      AppToast.success(shown, 'Если email зарегистрирован, код отправлен');
      navigator.push(AppPaths.resetPassword, address);
    } catch (failure) {
      // Only API failures have a text for the user; any other error is thrown on, after `finally`
      // has released the button.
      if (!(failure instanceof ApiException)) throw failure;
      AppToast.error(shown, apiErrorMessage(failure, 'Не удалось отправить код, попробуйте позже'));
    } finally {
      // This screen stays under the reset screen: coming back finds the button enabled.
      if (!shown.aborted) setBusy(false);
    }
  };

  return (
    <PasswordScreenFrame
      title="Забыли пароль?"
      variant="forgot"
      formRef={focusError.ref}
      onSubmit={sendCode}
    >
      <p className="password-screen__note t-body-medium">
        Введите email, указанный при регистрации. Мы отправим на него код для сброса пароля.
      </p>
      <EmailField
        ref={emailInput}
        className="password-screen__gap-24"
        value={email}
        error={emailError}
        onChange={(event) => setEmail(event.target.value)}
      />
      <PrimaryButton
        className="password-screen__gap-24"
        type="submit"
        label="Отправить код"
        loading={busy}
      />
    </PasswordScreenFrame>
  );
}
