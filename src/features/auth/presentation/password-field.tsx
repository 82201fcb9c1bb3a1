import { useState } from 'react';
import { TextField, type TextFieldProps } from '../../../core/components';
import { PasswordToggle } from './password-toggle';

/** A text field for a password: hidden at first, with the eye that shows or hides it. */
export function PasswordField(props: Omit<TextFieldProps, 'type' | 'trailing'>) {
  const [hidden, setHidden] = useState(true);
  return (
    <TextField
      {...props}
      type={hidden ? 'password' : 'text'}
      trailing={<PasswordToggle hidden={hidden} onToggle={() => setHidden((value) => !value)} />}
    />
  );
}
