/*
 * Turns account operations into backend requests and parses the replies into Tokens and User. Each
 * request goes through callApi, and the reply is parsed only after that returns. Sign-in and
 * registration share one token parser, and the requests that carry an e-mail share one normalizing
 * step. Nothing is stored here: the token pair is handed back to the caller.
 */
import type { AxiosInstance } from 'axios';
import { Tokens } from '../../../core/domain/tokens';
import { User } from '../../../core/domain/user';
import { callApi } from '../../../core/network/api-exception';
import { FormatError } from '../../../core/records';
import { isJsonObject } from '../../../core/utils/json';

/**
 * Expects the pair nested under a key, as in {"tokens": {...}}, and fails with a FormatError when
 * the body is not an object.
 */
function tokensOf(body: unknown): Tokens {
  if (!isJsonObject(body)) throw new FormatError('expected an object with "tokens"');
  try {
    return Tokens.fromJson(body.tokens);
  } catch (error) {
    // Format errors pass through within('tokens') to name the key they arose under; other errors
    // are rethrown unchanged.
    throw error instanceof FormatError ? error.within('tokens') : error;
  }
}

export interface RegistrationForm {
  readonly email: string;
  readonly firstName: string;
  readonly lastName: string;
  /**
   * Undefined, null and an empty string all count as not given, and the request then has no
   * middle_name key.
   */
  readonly middleName?: string | null;
  readonly password: string;
}

/** Full-name edit: an absent name is sent as JSON null. */
export interface FullNameEdit {
  readonly lastName?: string | null;
  readonly firstName?: string | null;
  readonly middleName?: string | null;
}

/** The account endpoints of the backend, one request each. */
/** One Unicode form for e-mails (typed "å" may arrive as "a" and a ring); never punycode. */
function wireEmail(email: string): string {
  // Only the composition of characters changes, over the whole address; spaces and letter case
  // stay as given.
  return email.normalize('NFC');
}

export class AuthApi {
  constructor(private readonly client: AxiosInstance) {}

  async getCurrentUser(): Promise<User> {
    // The body is typed unknown because nothing has checked it yet; User.fromJson does that
    // outside callApi.
    const response = await callApi(() => this.client.get<unknown>('/auth/me'));
    return User.fromJson(response.data);
  }

  async login(email: string, password: string): Promise<Tokens> {
    const response = await callApi(() =>
      this.client.post<unknown>('/auth/login', { email: wireEmail(email), password }),
    );
    return tokensOf(response.data);
  }

  async register(form: RegistrationForm): Promise<Tokens> {
    const body: Record<string, string> = {
      email: wireEmail(form.email),
      password: form.password,
      last_name: form.lastName,
      first_name: form.firstName,
    };
    // Added after the literal and only when truthy, so the key is left out, not sent as null or
    // "".
    if (form.middleName) body.middle_name = form.middleName;
    const response = await callApi(() => this.client.post<unknown>('/auth/register', body));
    return tokensOf(response.data);
  }

  async logout(): Promise<void> {
    await callApi(() => this.client.post('/auth/logout'));
  }

  async deleteAccount(password: string): Promise<void> {
    // Axios takes no body argument for delete, so the password travels in the config's data field.
    await callApi(() => this.client.delete('/account', { data: { password } }));
  }

  async requestPasswordReset(email: string): Promise<void> {
    await callApi(() =>
      this.client.post('/auth/password/reset/request', { email: wireEmail(email) }),
    );
  }

  async confirmPasswordReset(code: string, email: string, newPassword: string): Promise<void> {
    await callApi(() =>
      this.client.post('/auth/password/reset/confirm', {
        email: wireEmail(email),
        code,
        new_password: newPassword,
      }),
    );
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    await callApi(() =>
      this.client.post('/users/me/password', {
        current_password: currentPassword,
        new_password: newPassword,
      }),
    );
  }

  async confirmEmailVerification(code: string): Promise<void> {
    await callApi(() => this.client.post('/auth/email/verify', { code }));
  }

  async resendEmailVerification(): Promise<void> {
    await callApi(() => this.client.post('/auth/email/verify/resend'));
  }

  async updateFullName(edit: FullNameEdit): Promise<User> {
    // JSON serialization drops undefined values, so ?? null is what keeps all three keys in the
    // body. An edit of only the last name still sends first_name and middle_name as null.
    const response = await callApi(() =>
      this.client.patch<unknown>('/users/me', {
        last_name: edit.lastName ?? null,
        first_name: edit.firstName ?? null,
        middle_name: edit.middleName ?? null,
      }),
    );
    return User.fromJson(response.data);
  }

  async updateAvatar(avatarId: string | null): Promise<User> {
    // A null id is sent as JSON null, and the key stays present.
    const response = await callApi(() =>
      this.client.patch<unknown>('/users/me/avatar', { avatar_id: avatarId }),
    );
    return User.fromJson(response.data);
  }
}
