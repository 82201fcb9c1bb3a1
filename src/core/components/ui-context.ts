/**
 * Identifies the screen that asks for a toast or dialog: the signal tied to its
 * lifetime, one of its DOM nodes, or null when there is none at hand. Every toast
 * and dialog attaches to the app's root overlay; a screen already gone shows nothing.
 */
export type UiContext = { readonly aborted: boolean } | Node | null | undefined;

export function isContextGone(context: UiContext): boolean {
  if (context == null) return false;
  return 'aborted' in context ? context.aborted : !context.isConnected;
}
