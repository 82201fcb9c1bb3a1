/*
 * Draws the top of the profile from a user that may be null and hands both edit taps back to the
 * parent through callbacks. It keeps no state, so a new name or avatar appears once the parent
 * passes an updated user.
 */
import { Pencil, SquarePen } from 'lucide-react';
import { IconButton } from '../../../core/components';
import type { User } from '../../../core/domain/user';
import { profileInitial } from '../domain/profile-model';
import { UserAvatar } from './avatar/user-avatar';

export interface ProfileHeaderProps {
  readonly user: User | null;
  readonly onPickAvatar: () => void;
  /**
   * The button stays active with a null user, so the handler has to cope with that case.
   */
  readonly onEditName: () => void;
}

/** The avatar with its edit badge, the name with its edit button, and the e-mail. */
export function ProfileHeader({ user, onPickAvatar, onEditName }: ProfileHeaderProps) {
  // A null user and an empty full name both become '', which the heading replaces with «Без
  // имени».
  const name = user?.fullName ?? '';
  return (
    <header className="profile-header">
      <button
        type="button"
        className="profile-header__avatar"
        aria-label="Сменить аватар"
        onClick={onPickAvatar}
      >
        <UserAvatar avatarId={user?.avatarId} initial={profileInitial(user)} radius={40} />
        <span className="profile-header__badge" aria-hidden="true">
          <SquarePen size={16} />
        </span>
      </button>
      <div className="profile-header__name-row">
        <h2 className="profile-header__name">{name === '' ? 'Без имени' : name}</h2>
        <IconButton
          className="profile-header__edit"
          label="Изменить ФИО"
          icon={<Pencil size={18} aria-hidden="true" />}
          onClick={onEditName}
        />
      </div>
      <p className="profile-header__email">{user?.email ?? ''}</p>
    </header>
  );
}
