/*
 * Asks the user to confirm deleting the account by typing the current password, and hands that
 * password to the caller; nothing is deleted here. The form keeps the text and its error in local
 * state, and its buttons end the dialog through the close callback: with the password on submit,
 * with nothing on cancel.
 */
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { config } from '../../../config';
import {
  DialogActions,
  DialogMessage,
  DialogTitle,
  isContextGone,
  showAppDialog,
  TextButton,
  type UiContext,
} from '../../../core/components';
import { privacyPolicyUrl, useLinkOpener } from '../../../core/links';
import { PasswordField } from '../../auth/presentation/password-field';

/**
 * Closes with a value only from submit, and never with an empty string, so a caller can tell a
 * confirmation from a cancel by undefined alone.
 */
function AccountDeletionDialog({ close }: { close: (password?: string) => void }) {
  const input = useRef<HTMLInputElement>(null);
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);

  // Runs once after mounting, when the ref already points at the field.
  useEffect(() => input.current?.focus(), []);

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The form is noValidate, so this is the check for an empty field. The text is not trimmed:
    // spaces may belong to a password, and a single space passes.
    if (password === '') {
      setError('Введите текущий пароль');
      return;
    }
    close(password);
  };

  const openLink = useLinkOpener();
  // The link opener's result is dropped on purpose; the dialog stays open with the typed password
  // kept.
  const openPrivacy = () => void openLink(privacyPolicyUrl());

  return (
    <form className="deletion-dialog" noValidate onSubmit={submit}>
      <DialogTitle>Удалить аккаунт?</DialogTitle>
      <div className="deletion-dialog__scroll">
        <DialogMessage className="deletion-dialog__texts">
          <span>
            Аккаунт, устройства и доступ к VPN будут удалены безвозвратно. Остаток по оплаченной
            подписке не возвращается.
          </span>
          <span>
            {`Если нужен возврат средств — сначала напишите на ${config.supportEmail} (возврат возможен в течение 7 дней по оферте), и только потом удаляйте аккаунт.`}
          </span>
          <span>
            Сведения о платежах сохраняются в соответствии с требованиями налогового
            законодательства РФ.
          </span>
        </DialogMessage>
        <TextButton className="deletion-dialog__privacy" onClick={openPrivacy}>
          Политика конфиденциальности
        </TextButton>
        <PasswordField
          ref={input}
          className="deletion-dialog__password"
          label="Текущий пароль"
          autoComplete="current-password"
          value={password}
          error={error}
          onChange={(event) => setPassword(event.target.value)}
        />
      </div>
      <DialogActions>
        <TextButton onClick={() => close()}>Отмена</TextButton>
        <TextButton type="submit" className="profile-danger">
          Удалить
        </TextButton>
      </DialogActions>
    </form>
  );
}

/** Asks for the password that confirms the deletion; undefined when cancelled. */
export function showAccountDeletionDialog(context: UiContext): Promise<string | undefined> {
  // With its context gone the dialog is not shown, and the caller gets the same answer as for a
  // cancel.
  if (isContextGone(context)) return Promise.resolve(undefined);
  return showAppDialog<string>((close) => <AccountDeletionDialog close={close} />);
}
