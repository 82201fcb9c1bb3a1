import { TextField, type TextFieldProps } from '../../../core/components';

/**
 * The e-mail field of the sign-in forms. A plain text input with the e-mail
 * keyboard: the browser's e-mail type would rewrite a Cyrillic domain to
 * punycode before the rules and the request see it.
 */
export function EmailField(props: Omit<TextFieldProps, 'label' | 'type' | 'inputMode'>) {
  return (
    <TextField
      label="Email"
      type="text"
      inputMode="email"
      autoComplete="email"
      autoCapitalize="none"
      autoCorrect="off"
      spellCheck={false}
      {...props}
    />
  );
}
