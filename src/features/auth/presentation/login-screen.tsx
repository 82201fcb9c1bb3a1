/*
 * Shows the sign-in form and hands the credentials to the session notifier. The typed text lives
 * in local state; a submit runs the local rules first and calls login only when both pass. The
 * call is not awaited and the submit handler does not navigate: the screen follows the watched
 * session, whose loading status makes the button busy. Messages from the server come from a
 * separate hook and give way to the local rule messages.
 */
import { type FormEvent, useState } from 'react';
import {
  PrimaryButton,
  TavikVpnLogo,
  TextButton,
  useFocusFirstError,
} from '../../../core/components';
import { useRegistry, useWatch } from '../../../core/providers';
import { useNavigator } from '../../../core/router/navigator-context';
import { AppPaths } from '../../../core/router/paths';
import { useShownSignal } from '../../../core/utils/use-shown-signal';
import { validateEmail } from '../domain/validation';
import { authNotifierProvider } from './auth-notifier';
import { EmailField } from './email-field';
import { PasswordField } from './password-field';
import { useServerErrors } from './use-server-errors';
import './auth-screens.css';

interface RuleErrors {
  readonly email: string | null;
  readonly password: string | null;
}

const noRuleErrors: RuleErrors = { email: null, password: null };

export function LoginScreen() {
  const registry = useRegistry();
  const navigator = useNavigator();
  const shown = useShownSignal();
  const focusError = useFocusFirstError();
  const session = useWatch(authNotifierProvider);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [ruleErrors, setRuleErrors] = useState<RuleErrors>(noRuleErrors);
  const server = useServerErrors(
    { generic: 'Ошибка входа', fallback: 'Не удалось войти, попробуйте позже' },
    shown,
  );
  // Comes from the shared session instead of a local flag, so it is also true while something
  // other than this form has the session loading.
  const loading = session.status === 'loading';

  const submit = (event?: FormEvent) => {
    // Comes before the loading check, so that a submit while busy cannot trigger the browser's own
    // form submission and reload the page either.
    event?.preventDefault();
    if (loading) return;
    // The password rule asks only for a non-empty text: one space passes, '' gives 'Введите
    // пароль'. The length rule belongs to registration.
    const errors: RuleErrors = {
      email: validateEmail(email),
      password: password.length === 0 ? 'Введите пароль' : null,
    };
    // Stored even when both are null, which is what removes the messages of an earlier refused
    // submit; typing does not clear them.
    setRuleErrors(errors);
    if (errors.email || errors.password) {
      focusError.refuse();
      return;
    }
    // The e-mail loses its outer spaces, but the password goes out exactly as typed, because
    // spaces may be part of it.
    void registry.read(authNotifierProvider.notifier).login(email.trim(), password);
  };

  return (
    <main className="auth-screen">
      <form
        ref={focusError.ref}
        className="auth-screen__form"
        noValidate
        onSubmit={submit}
        aria-labelledby="login-title"
      >
        <div className="auth-screen__logo">
          <TavikVpnLogo fontSize={28} fontWeight={800} letterSpacing={1} />
        </div>
        <h1 id="login-title" className="auth-screen__title t-headline-large">
          Вход
        </h1>
        <div className="auth-screen__fields">
          <EmailField
            value={email}
            error={ruleErrors.email ?? server.errors.get('email')}
            onChange={(event) => {
              // Editing drops the server's message for this field, since it spoke about the old
              // text. A rule message stays until the next submit and, through the ?? above, hides
              // any server message.
              setEmail(event.target.value);
              server.clear('email');
            }}
          />
          <PasswordField
            label="Пароль"
            autoComplete="current-password"
            value={password}
            error={ruleErrors.password ?? server.errors.get('password')}
            onChange={(event) => {
              setPassword(event.target.value);
              server.clear('password');
            }}
          />
        </div>
        <TextButton
          className="auth-screen__forgot"
          onClick={() => navigator.push(AppPaths.forgotPassword)}
        >
          Забыли пароль?
        </TextButton>
        <PrimaryButton
          className="auth-screen__submit"
          type="submit"
          label="Войти"
          loading={loading}
        />
        <TextButton className="auth-screen__switch" onClick={() => navigator.go(AppPaths.register)}>
          Нет аккаунта? Зарегистрироваться
        </TextButton>
      </form>
    </main>
  );
}
