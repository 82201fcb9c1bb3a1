import type { ProviderRegistry } from '../providers';

/**
 * Identifies the screen that asks for a toast or dialog: the signal tied to its
 * lifetime (which names the screen's registry), one of its DOM nodes, or null
 * when there is none at hand. A screen already gone shows nothing.
 */
export type UiContext =
  | { readonly aborted: boolean; readonly registry?: ProviderRegistry | null }
  | Node
  | null
  | undefined;

export function isContextGone(context: UiContext): boolean {
  if (context == null) return false;
  return 'aborted' in context ? context.aborted : !context.isConnected;
}

// Registries whose overlays are on screen, the latest last.
const mounted: ProviderRegistry[] = [];

/** Called by an overlay outlet on mount; the returned function, called once, ends it. */
export function mountUiRegistry(registry: ProviderRegistry): () => void {
  mounted.push(registry);
  let done = false;
  return () => {
    if (done) return;
    done = true;
    mounted.splice(mounted.lastIndexOf(registry), 1);
  };
}

/**
 * The registry whose overlays show what `context` asks for: the one the context
 * names, else the one whose overlays are on screen; null when none is mounted.
 */
export function uiRegistry(context: UiContext): ProviderRegistry | null {
  if (context != null && 'aborted' in context && context.registry) return context.registry;
  return mounted.at(-1) ?? null;
}
