/*
 * Checks three password texts locally, then has the session's notifier send the current and new
 * ones to the server. A submit runs the rules first: if any fails, the errors are shown, focus
 * moves to the first of them and nothing is sent. Otherwise the request's promise goes to
 * `sendNewPassword` along with a callback that pops the screen. The texts, rule errors and busy
 * flag are local state, so leaving discards them.
 */
import { type FormEvent, useState } from 'react';
import { PrimaryButton, useFocusFirstError } from '../../../core/components';
import { useRegistry } from '../../../core/providers';
import { useNavigator } from '../../../core/router/navigator-context';
import { useShownSignal } from '../../../core/utils/use-shown-signal';
import { validateNewPassword, validatePasswordRepeat } from '../domain/validation';
import { authNotifierProvider } from './auth-notifier';
import { PasswordField } from './password-field';
import { PasswordScreenFrame } from './password-screen-frame';
import { sendNewPassword } from './send-new-password';

type Field = 'current' | 'password' | 'repeat';
type Texts = Readonly<Record<Field, string>>;
/**
 * A null or absent entry means the field has no error; the state starts as an empty object.
 */
type RuleErrors = Readonly<Partial<Record<Field, string | null>>>;

const emptyTexts: Texts = { current: '', password: '', repeat: '' };

const labels: Readonly<Record<Field, string>> = {
  current: 'Текущий пароль',
  password: 'Новый пароль',
  repeat: 'Повторите новый пароль',
};

const autoCompletes: Readonly<Record<Field, string>> = {
  current: 'current-password',
  password: 'new-password',
  repeat: 'new-password',
};

/**
 * Sets the order on screen; every field after the first gets the gap class.
 */
const fields: readonly Field[] = ['current', 'password', 'repeat'];

/**
 * The repeat is judged against the new password: 'new-secret-1' followed by 'new-secret-2' yields
 * an error for `repeat` alone.
 */
function rulesOf(texts: Texts): RuleErrors {
  return {
    current: texts.current === '' ? 'Введите текущий пароль' : null,
    password: validateNewPassword(texts.password),
    repeat: validatePasswordRepeat(texts.repeat, texts.password, 'Повторите новый пароль'),
  };
}

/** Replaces the signed-in user's password; the session stays as it is. */
export function ChangePasswordScreen() {
  const registry = useRegistry();
  const navigator = useNavigator();
  const shown = useShownSignal();
  const focusError = useFocusFirstError();
  const [texts, setTexts] = useState<Texts>(emptyTexts);
  const [ruleErrors, setRuleErrors] = useState<RuleErrors>({});
  const [busy, setBusy] = useState(false);

  const changePassword = async (event: FormEvent) => {
    event.preventDefault();
    // Drops a second submit while a request is running, so one change is not sent twice.
    if (busy) return;
    const errors = rulesOf(texts);
    setRuleErrors(errors);
    if (Object.values(errors).some((error) => error)) {
      focusError.refuse();
      return;
    }
    setBusy(true);
    try {
      await sendNewPassword(
        shown,
        registry.read(authNotifierProvider.notifier).changePassword(texts.current, texts.password),
        () => navigator.pop(),
      );
    } finally {
      // After a successful pop the screen may be gone, so the flag is reset only while it is still
      // shown.
      if (!shown.aborted) setBusy(false);
    }
  };

  return (
    <PasswordScreenFrame
      title="Смена пароля"
      variant="change"
      formRef={focusError.ref}
      onSubmit={changePassword}
    >
      {fields.map((field, index) => (
        <PasswordField
          key={field}
          className={index > 0 ? 'password-screen__gap-12' : undefined}
          label={labels[field]}
          autoComplete={autoCompletes[field]}
          value={texts[field]}
          error={ruleErrors[field]}
          onChange={(event) => {
            const value = event.target.value;
            // The updater merges into the latest texts, so one field's edit can't overwrite
            // another's. Rule errors stay until the next submit recomputes them.
            setTexts((current) => ({ ...current, [field]: value }));
          }}
        />
      ))}
      <PrimaryButton
        className="password-screen__gap-24"
        type="submit"
        label="Сменить пароль"
        loading={busy}
      />
    </PasswordScreenFrame>
  );
}
