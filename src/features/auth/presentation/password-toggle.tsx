import { Eye, EyeOff } from 'lucide-react';
import { IconButton } from '../../../core/components';

/** The eye at the end of a password field: an open eye while the text is hidden. */
export function PasswordToggle(props: { hidden: boolean; onToggle: () => void }) {
  return (
    <IconButton
      className="password-toggle"
      label={props.hidden ? 'Показать пароль' : 'Скрыть пароль'}
      aria-pressed={!props.hidden}
      icon={
        props.hidden ? (
          <Eye size={22} aria-hidden="true" />
        ) : (
          <EyeOff size={22} aria-hidden="true" />
        )
      }
      onClick={props.onToggle}
    />
  );
}
