import { bool, dateTime, defineRecord, field, optional, text, withDefault } from '../records';

const UserRecord = defineRecord('User', {
  id: field('id', text),
  email: field('email', text),
  lastName: field('last_name', optional(text)),
  firstName: field('first_name', text),
  middleName: field('middle_name', optional(text)),
  avatarId: field('avatar_id', optional(text)),
  createdAt: field('created_at', optional(dateTime)),
  emailVerified: field('email_verified', withDefault(bool, false)),
});

/** The signed-in account's profile. */
export class User extends UserRecord {
  /** Family name first; absent or empty names are skipped, nothing is trimmed. */
  get fullName(): string {
    return [this.lastName, this.firstName, this.middleName]
      .filter((name): name is string => name !== null && name !== '')
      .join(' ');
  }
}
