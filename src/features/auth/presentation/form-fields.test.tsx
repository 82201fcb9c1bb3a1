// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { screen, within } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { mountScreen, unmountScreen } from '../../../testing/screen-harness';
import { ChangePasswordScreen } from './change-password-screen';
import { ForgotPasswordScreen } from './forgot-password-screen';
import { LoginScreen } from './login-screen';
import { RegisterScreen } from './register-screen';
import { ResetPasswordScreen } from './reset-password-screen';

// The input count below covers the whole document, so a screen left mounted by the previous case
// would add its own inputs to it.
afterEach(unmountScreen);

/** What the keyboard, auto-fill and masking of one field must be. */
interface FieldSpec {
  readonly label: string;
  readonly type: 'text' | 'password';
  /**
   * Leaving this out is a check of its own: the case then demands that the input has no inputmode
   * attribute. The same holds for autoCapitalize.
   */
  readonly inputMode?: 'email' | 'numeric';
  readonly autoComplete: string;
  readonly autoCapitalize?: 'words' | 'none';
}

const email: FieldSpec = {
  label: 'Email',
  type: 'text',
  inputMode: 'email',
  autoComplete: 'email',
  autoCapitalize: 'none',
};
const name = (label: string, autoComplete: string): FieldSpec => ({
  label,
  type: 'text',
  autoComplete,
  autoCapitalize: 'words',
});
/**
 * Sets neither inputMode nor autoCapitalize, so a password input that carries either attribute
 * fails its case.
 */
const password = (label: string, autoComplete: string): FieldSpec => ({
  label,
  type: 'password',
  autoComplete,
});

const forms: ReadonlyArray<{
  readonly title: string;
  readonly screen: ComponentType;
  /**
   * Path and optional extra of each page pushed over the start page. The reset form needs the
   * extra, because its screen reads the e-mail from there.
   */
  readonly pushes: ReadonlyArray<readonly [string, unknown?]>;
  readonly fields: readonly FieldSpec[];
}> = [
  {
    title: 'login',
    screen: LoginScreen,
    pushes: [],
    fields: [email, password('Пароль', 'current-password')],
  },
  {
    title: 'registration',
    screen: RegisterScreen,
    pushes: [],
    fields: [
      name('Фамилия', 'family-name'),
      name('Имя', 'given-name'),
      name('Отчество', 'additional-name'),
      email,
      password('Пароль', 'new-password'),
      password('Подтвердите пароль', 'new-password'),
    ],
  },
  { title: 'forgotten password', screen: ForgotPasswordScreen, pushes: [], fields: [email] },
  {
    title: 'reset',
    screen: ResetPasswordScreen,
    pushes: [['/reset-password', 'anna@mail.ru']],
    fields: [
      { label: 'Код из письма', type: 'text', inputMode: 'numeric', autoComplete: 'one-time-code' },
      password('Новый пароль', 'new-password'),
      password('Повторите пароль', 'new-password'),
    ],
  },
  {
    title: 'change password',
    screen: ChangePasswordScreen,
    pushes: [['/change-password']],
    fields: [
      password('Текущий пароль', 'current-password'),
      password('Новый пароль', 'new-password'),
      password('Повторите новый пароль', 'new-password'),
    ],
  },
];

describe('fields of the sign-in and password forms', () => {
  it.each(forms)(
    '$title: each field has its type, keyboard, auto-fill hint and masking',
    async (form) => {
      const { user } = await mountScreen({
        handler: () => ({ status: 404, json: {} }),
        screen: form.screen,
        start: '/login',
        pushes: form.pushes,
      });
      // No field goes untested: the table names every input of the form.
      expect(document.querySelectorAll('input')).toHaveLength(form.fields.length);
      for (const field of form.fields) {
        // The match must be exact: matched loosely, 'Пароль' would also hit 'Подтвердите пароль',
        // and getByLabelText throws when it finds two elements.
        const input = screen.getByLabelText(field.label, { exact: true }) as HTMLInputElement;
        // A missing type attribute counts as 'text', the HTML default. Missing inputmode and
        // autocapitalize turn from null into undefined to line up with keys left out of the spec,
        // while a missing autocomplete stays null and fails, since each spec names one.
        const seen = {
          label: field.label,
          type: input.getAttribute('type') ?? 'text',
          inputMode: input.getAttribute('inputmode') ?? undefined,
          autoComplete: input.getAttribute('autocomplete'),
          autoCapitalize: input.getAttribute('autocapitalize') ?? undefined,
        };
        // The label is compared with itself; the other keys carry the check. For the login
        // password, inputMode and autoCapitalize are undefined on both sides and so agree.
        expect(seen).toEqual({
          ...field,
          inputMode: field.inputMode,
          autoCapitalize: field.autoCapitalize,
        });
        // The search for the eye stays inside this field's box. Registration has two password
        // fields whose toggles share one name, and a search of the whole screen would throw on the
        // second match.
        const box = input.closest('.text-field') as HTMLElement;
        const toggle = within(box).queryByRole('button', { name: 'Показать пароль' });
        // Text fields stop here. queryByRole gives null instead of throwing, which lets the
        // absence of a toggle be asserted.
        if (field.type === 'text') {
          expect(toggle, `${field.label} has no eye toggle`).toBeNull();
          continue;
        }
        // A masked field shows its text only while the eye says so.
        expect(toggle, `${field.label} has an eye toggle`).not.toBeNull();
        await user.click(toggle as HTMLElement);
        // The element found before the click is read again, so this also shows that the type
        // changes in place: a replaced input would leave the old one at 'password'.
        expect(input.getAttribute('type')).toBe('text');
        // The button's name flips with its state, so it is looked up anew. The second click proves
        // that masking comes back.
        await user.click(within(box).getByRole('button', { name: 'Скрыть пароль' }));
        expect(input.getAttribute('type')).toBe('password');
      }
    },
  );
});
