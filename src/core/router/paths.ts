/** Every location of the app; screens navigate only by these. */
export const AppPaths = {
  splash: '/splash',
  login: '/login',
  register: '/register',
  forgotPassword: '/forgot-password',
  resetPassword: '/reset-password',
  home: '/home',
  splitTunneling: '/split-tunneling',
  profile: '/profile',
  changePassword: '/change-password',
  plans: '/plans',
  support: '/support',
  supportReport: '/support/report',
  connectionReport: '/support/connection-report',
  connectionJournal: '/support/connection-journal',
  about: '/about',
  news: '/news',
  notifications: '/notifications',
} as const;

/**
 * The union of the literal paths; a record keyed by it must name a value for each one.
 */
export type AppPath = (typeof AppPaths)[keyof typeof AppPaths];

/** The shell's branches in tab order. */
export const shellBranches: readonly AppPath[] = [
  AppPaths.home,
  AppPaths.splitTunneling,
  AppPaths.profile,
];

/**
 * Screens open to a signed-out user. The guard sends a signed-in one home from them, so adding a
 * path here also closes it after sign-in.
 */
export const authRoutes: ReadonlySet<string> = new Set([
  AppPaths.login,
  AppPaths.register,
  AppPaths.forgotPassword,
  AppPaths.resetPassword,
]);

const known: ReadonlySet<string> = new Set(Object.values(AppPaths));

/**
 * Matches whole paths only: /plans passes, /plans?x=1 does not.
 */
export function isAppPath(path: string): path is AppPath {
  return known.has(path);
}

/**
 * The tab whose first route is exactly this path, or -1: /profile gives 2.
 */
export function branchIndexOf(path: string): number {
  return shellBranches.indexOf(path as AppPath);
}

/** The path of a location, without query or fragment. */
export function pathOf(location: string): string {
  // For /plans?x=1 the search gives 6, which leaves /plans.
  const end = location.search(/[?#]/);
  return end === -1 ? location : location.slice(0, end);
}
