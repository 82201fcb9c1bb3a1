// Small deny-list of the passwords people choose first; a real service would use a larger one.
const COMMON = new Set([
  '12345678',
  '123456789',
  '1234567890',
  '87654321',
  '11111111',
  '00000000',
  '12341234',
  '11223344',
  'password',
  'password1',
  'password123',
  'passw0rd',
  'qwerty12',
  'qwerty123',
  'qwertyui',
  'qwertyuiop',
  '1q2w3e4r',
  '1qaz2wsx',
  'asdfghjk',
  'zxcvbnm1',
  'iloveyou',
  'abcd1234',
  'abc12345',
  'letmein1',
  'sunshine',
  'football',
  'baseball',
  'princess',
  'superman',
  'welcome1',
  'admin123',
  'йцукенгш',
  'пароль123',
  'tavikvpn',
]);

const PASSWORD_MIN = 8;
const PASSWORD_MAX = 72;

export type PasswordProblem = 'too_short' | 'too_long' | 'too_common' | 'same_as_email';

/** Length is counted in UTF-16 units, as the phone counts it. */
export function passwordProblem(password: string, email: string | null): PasswordProblem | null {
  if (password.length < PASSWORD_MIN) return 'too_short';
  if (password.length > PASSWORD_MAX) return 'too_long';
  const lower = password.toLowerCase();
  if (COMMON.has(lower)) return 'too_common';
  if (email !== null && lower === email.toLowerCase()) return 'same_as_email';
  return null;
}
