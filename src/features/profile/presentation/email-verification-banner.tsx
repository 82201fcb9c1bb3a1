/*
 * Shows a notice with a button that opens the verification dialog, driven by the watched auth
 * state: once the user in it counts as verified, the notice disappears without being told to.
 */
import { MailWarning } from 'lucide-react';
import { TextButton } from '../../../core/components';
import { useWatch, valueOrNull } from '../../../core/providers';
import { useShownSignal } from '../../../core/utils/use-shown-signal';
import { authNotifierProvider } from '../../auth/presentation/auth-notifier';
import { showEmailVerificationDialog } from './email-verification-dialog';

/** Asks to verify the e-mail while the signed-in user has not; nothing otherwise. */
export function EmailVerificationBanner() {
  // Called before the early return below, because React needs the same hooks in the same order on
  // every render.
  const shown = useShownSignal();
  const user = valueOrNull(useWatch(authNotifierProvider));
  // Null covers an auth state that holds no user value.
  if (user === null || user.emailVerified) return null;
  return (
    <section className="email-banner" aria-label="Подтвердите email">
      <MailWarning className="email-banner__icon" size={20} aria-hidden="true" />
      <div className="email-banner__text">
        <p className="email-banner__title">Подтвердите email</p>
        <p className="email-banner__note">Поможет восстановить доступ, если забудете пароль</p>
      </div>
      <TextButton
        className="email-banner__action"
        onClick={() => void showEmailVerificationDialog(shown, user.email)}
      >
        Подтвердить
      </TextButton>
    </section>
  );
}
