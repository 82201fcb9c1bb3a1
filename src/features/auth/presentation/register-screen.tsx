/*
 * Gathers the registration form, checks it locally and hands a trimmed copy to the session's
 * notifier. The outcome does not come back to `submit`: the notifier publishes it as session
 * state, which this screen watches for its loading flag. Errors have two sources, the local rules
 * from the last submit and the server's answers kept by `useServerErrors`, and `errorOf` merges
 * them per field. On success nothing here navigates; the screen only changes the session.
 */
import { type FormEvent, useState } from 'react';
import { PrimaryButton, TextButton, TextField, useFocusFirstError } from '../../../core/components';
import { useRegistry, useWatch } from '../../../core/providers';
import { useNavigator } from '../../../core/router/navigator-context';
import { AppPaths } from '../../../core/router/paths';
import { useShownSignal } from '../../../core/utils/use-shown-signal';
import {
  validateEmail,
  validatePasswordLength,
  validatePasswordRepeat,
} from '../domain/validation';
import { authNotifierProvider } from './auth-notifier';
import { EmailField } from './email-field';
import { PasswordField } from './password-field';
import { useServerErrors } from './use-server-errors';
import './auth-screens.css';

type Field = 'lastName' | 'firstName' | 'middleName' | 'email' | 'password' | 'confirmation';
type Texts = Readonly<Record<Field, string>>;
/**
 * Fields without a rule are simply absent, which reads the same as null: no error.
 */
type RuleErrors = Readonly<Partial<Record<Field, string | null>>>;

const emptyTexts: Texts = {
  lastName: '',
  firstName: '',
  middleName: '',
  email: '',
  password: '',
  confirmation: '',
};

/** The server's field key for each form field that has one. */
const serverKeys: Readonly<Partial<Record<Field, string>>> = {
  lastName: 'last_name',
  firstName: 'first_name',
  middleName: 'middle_name',
  email: 'email',
  password: 'password',
};

/**
 * Names are judged after trimming, so a name of three spaces counts as empty. The middle name is
 * optional and has no rule. Passwords are checked as typed, and the confirmation against the
 * password.
 */
function rulesOf(texts: Texts): RuleErrors {
  return {
    lastName: texts.lastName.trim() === '' ? 'Введите фамилию' : null,
    firstName: texts.firstName.trim() === '' ? 'Введите имя' : null,
    email: validateEmail(texts.email),
    password: validatePasswordLength(texts.password),
    confirmation: validatePasswordRepeat(texts.confirmation, texts.password, 'Подтвердите пароль'),
  };
}

export function RegisterScreen() {
  const registry = useRegistry();
  const navigator = useNavigator();
  const shown = useShownSignal();
  const focusError = useFocusFirstError();
  const session = useWatch(authNotifierProvider);
  const [texts, setTexts] = useState<Texts>(emptyTexts);
  const [ruleErrors, setRuleErrors] = useState<RuleErrors>({});
  const server = useServerErrors(
    { generic: 'Ошибка регистрации', fallback: 'Не удалось зарегистрироваться, попробуйте позже' },
    shown,
  );
  // Comes from the shared session state, not from a local flag: the notifier sets loading before
  // its request and replaces it with the outcome, so there is nothing to reset here on failure.
  const loading = session.status === 'loading';

  // A local error wins; `??` falls through to the server's only when the rule gave null or
  // undefined. If `password` passes the length rule but the server reported an error under
  // 'password', that one shows. The confirmation has no server key, so it can show only its rule
  // error.
  const errorOf = (field: Field): string | null | undefined => {
    const key = serverKeys[field];
    return ruleErrors[field] ?? (key ? server.errors.get(key) : null);
  };
  // Returns the change handler for one field. Editing drops the server's error for that field, as
  // it was about the earlier text, whereas a rule error stays until the next submit.
  const edit = (field: Field) => (event: { target: { value: string } }) => {
    const value = event.target.value;
    setTexts((current) => ({ ...current, [field]: value }));
    const key = serverKeys[field];
    if (key) server.clear(key);
  };

  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    // Ignores a submit while a sign-in is already under way, which would otherwise start a second
    // registration.
    if (loading) return;
    const errors = rulesOf(texts);
    // Stored even when every rule passes, since that is what clears the errors of an earlier
    // refusal.
    setRuleErrors(errors);
    if (Object.values(errors).some((error) => error)) {
      focusError.refuse();
      return;
    }
    // A middle name left blank or made of spaces is sent as null, not as an empty text.
    const middleName = texts.middleName.trim();
    // Not awaited, because a refused registration arrives through the session state. The password
    // goes as typed, unlike the other texts, since its spaces belong to it.
    void registry.read(authNotifierProvider.notifier).register({
      email: texts.email.trim(),
      firstName: texts.firstName.trim(),
      lastName: texts.lastName.trim(),
      middleName: middleName === '' ? null : middleName,
      password: texts.password,
    });
  };

  return (
    <main className="auth-screen">
      <form
        ref={focusError.ref}
        className="auth-screen__form"
        noValidate
        onSubmit={submit}
        aria-labelledby="register-title"
      >
        <h1 id="register-title" className="auth-screen__title t-headline-large">
          Регистрация
        </h1>
        <div className="auth-screen__fields">
          <TextField
            label="Фамилия"
            autoComplete="family-name"
            autoCapitalize="words"
            value={texts.lastName}
            error={errorOf('lastName')}
            onChange={edit('lastName')}
          />
          <TextField
            label="Имя"
            autoComplete="given-name"
            autoCapitalize="words"
            value={texts.firstName}
            error={errorOf('firstName')}
            onChange={edit('firstName')}
          />
          <TextField
            label="Отчество"
            autoComplete="additional-name"
            autoCapitalize="words"
            value={texts.middleName}
            error={errorOf('middleName')}
            onChange={edit('middleName')}
          />
          <EmailField value={texts.email} error={errorOf('email')} onChange={edit('email')} />
          <PasswordField
            label="Пароль"
            autoComplete="new-password"
            helper="Минимум 8 символов"
            value={texts.password}
            error={errorOf('password')}
            onChange={edit('password')}
          />
          <PasswordField
            label="Подтвердите пароль"
            autoComplete="new-password"
            value={texts.confirmation}
            error={errorOf('confirmation')}
            onChange={edit('confirmation')}
          />
        </div>
        <PrimaryButton
          className="auth-screen__submit--register"
          type="submit"
          label="Создать аккаунт"
          loading={loading}
        />
        <TextButton className="auth-screen__switch" onClick={() => navigator.go(AppPaths.login)}>
          Уже есть аккаунт? Войти
        </TextButton>
      </form>
    </main>
  );
}
