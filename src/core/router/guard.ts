import type { AppLogger } from '../logging/app-logger';
import type { AsyncValue } from '../providers';
import { AppPaths, authRoutes } from './paths';

/**
 * Where the session state sends a location, or null to stay. While the session
 * is loading or failed nobody is moved.
 */
export function authRedirect(
  location: string,
  session: AsyncValue<unknown>,
  logger: AppLogger,
): string | null {
  if (session.status !== 'data') return null;
  const signedIn = session.value !== null && session.value !== undefined;
  const onAuthRoute = authRoutes.has(location);
  if (!signedIn && !onAuthRoute) {
    if (location === AppPaths.splash) return null;
    logger.debug(`redirecting to /login from ${location} (isAuthenticated=false)`);
    return AppPaths.login;
  }
  if (signedIn && (onAuthRoute || location === AppPaths.splash)) return AppPaths.home;
  return null;
}
