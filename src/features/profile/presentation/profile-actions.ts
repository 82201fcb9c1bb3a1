import { config } from '../../../config';
import { AppDialog, AppToast, AppToastType } from '../../../core/components';
import type { User } from '../../../core/domain/user';
import { appLogger } from '../../../core/logging/app-logger';
import { ApiException, apiErrorMessage } from '../../../core/network/api-exception';
import type { ProviderRegistry } from '../../../core/providers';
import { isJsonObject } from '../../../core/utils/json';
import type { ShownSignal } from '../../../core/utils/use-shown-signal';
import { authNotifierProvider } from '../../auth/presentation/auth-notifier';
import { showAccountDeletionDialog } from './account-deletion-dialog';
import { AvatarPickerSheet, resetAvatarAnswer } from './avatar/avatar-picker-sheet';
import { deleteAccount, settleRevokedAccess } from './delete-account';
import { showNameEditor } from './name-editor-dialog';

/** What every profile action needs: the registry and whether the screen is still shown. */
export interface ProfileScope {
  readonly registry: ProviderRegistry;
  readonly shown: ShownSignal;
}

/** Runs an account call; an `ApiException` becomes one error toast with its fallback text. */
async function withErrorToast(scope: ProfileScope, fallback: string, work: () => Promise<void>) {
  try {
    await work();
  } catch (failure) {
    if (!(failure instanceof ApiException)) throw failure;
    AppToast.error(scope.shown, apiErrorMessage(failure, fallback));
  }
}

export async function editName(scope: ProfileScope, user: User): Promise<void> {
  const texts = await showNameEditor(scope.shown, user);
  if (texts === undefined) return;
  const lastName = texts.lastName.trim();
  const middleName = texts.middleName.trim();
  await withErrorToast(scope, 'Не удалось сохранить изменения, попробуйте позже', () =>
    scope.registry.read(authNotifierProvider.notifier).updateFullName({
      lastName: lastName === '' ? null : lastName,
      firstName: texts.firstName.trim(),
      middleName: middleName === '' ? null : middleName,
    }),
  );
}

export async function pickAvatar(scope: ProfileScope, currentId: string | null): Promise<void> {
  const answer = await AvatarPickerSheet.show(scope.shown, currentId);
  if (answer === undefined || scope.shown.aborted) return;
  const avatarId = answer === resetAvatarAnswer ? null : answer;
  await withErrorToast(scope, 'Не удалось обновить аватар, попробуйте позже', () =>
    scope.registry.read(authNotifierProvider.notifier).updateAvatar(avatarId),
  );
}

/** The server cut VPN access and then failed to remove the account. */
function accessRevoked(failure: ApiException): boolean {
  return (
    failure.statusCode === 500 &&
    isJsonObject(failure.data) &&
    failure.data.vpn_access_revoked === true
  );
}

export async function confirmAndDeleteAccount(scope: ProfileScope): Promise<void> {
  const password = await showAccountDeletionDialog(scope.shown);
  if (password === undefined) return;
  try {
    await deleteAccount(scope.registry, password);
    // The profile is gone by now: the signed-out state has sent the guard to the login route.
    AppToast.showGlobal('Аккаунт удалён', AppToastType.success);
  } catch (failure) {
    if (!(failure instanceof ApiException)) throw failure;
    if (!accessRevoked(failure)) {
      AppToast.error(
        scope.shown,
        apiErrorMessage(failure, 'Не удалось удалить аккаунт, попробуйте позже'),
      );
      return;
    }
    await settleRevokedAccess(scope.registry);
    await AppDialog.confirm(scope.shown, {
      title: 'Аккаунт не удалён',
      message: `Доступ к VPN отключён, но удалить аккаунт не удалось. Напишите на ${config.supportEmail}.`,
      confirmLabel: 'Понятно',
    });
  }
}

/** Signs out at once; a failure of the server call is not shown. */
export async function logout(scope: ProfileScope): Promise<void> {
  try {
    await scope.registry.read(authNotifierProvider.notifier).logout();
  } catch (failure) {
    // Not shown: the tokens are gone either way, the repository removes them first.
    appLogger.warning('logout failed', failure);
  }
}
