import type { AppLogger } from '../logging/app-logger';
import { branchIndexOf, pathOf, shellBranches } from './paths';

/** One page of a stack; its key keeps the screen mounted across changes. */
export interface Page {
  readonly key: number;
  readonly path: string;
  readonly extra: unknown;
}

/** The root stack holds pages and, at most once, the shell (`shellPath`). */
export interface NavigationState {
  readonly root: readonly Page[];
  readonly branch: number;
  /** Each branch's own stack; empty until the tab is first shown. */
  readonly branches: readonly (readonly Page[])[];
}

export const shellPath = '#shell';

/** The browser history or a stand-in; the navigator keeps it in step with its stacks. */
export interface HistoryAdapter {
  push(location: string): void;
  replace(location: string): void;
  /** Goes back `steps` entries (1 unless given), as one move. */
  back(steps?: number): void;
  /** Calls back when the user goes back outside the app's own controls. */
  onBack(callback: () => void): () => void;
}

export interface NavigatorOptions {
  readonly initialLocation: string;
  /** The guard: where a location must go instead, or null. */
  readonly redirect: (location: string) => string | null;
  readonly logger: AppLogger;
  readonly history?: HistoryAdapter;
}

const redirectLimit = 5;

/**
 * The app's navigator: a root stack whose lower pages stay mounted, a shell of
 * three tabs each with its own stack, and a guard run on every navigation.
 */
export class AppNavigator {
  private state: NavigationState;
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  /** Open dialogs, sheets and views over the page, top last. */
  private readonly overlays: Array<{ readonly close: () => void }> = [];
  /** History entries pushed for the overlays, above the page's own (one per overlay, once synced). */
  private overlayEntries = 0;
  private entrySyncQueued = false;
  private readonly history: HistoryAdapter | undefined;
  private expectedBacks = 0;
  private backHolds = 0;
  /** An extra history entry for the browser's back to use up while back is held. */
  private backGuard = false;
  private readonly stopHistory: (() => void) | undefined;

  constructor(private readonly options: NavigatorOptions) {
    this.history = options.history;
    this.state = { root: [], branch: 0, branches: shellBranches.map(() => []) };
    this.state = this.showing(this.resolve(pathOf(options.initialLocation)), undefined);
    this.history?.replace(this.location);
    this.stopHistory = this.history?.onBack(() => this.onHistoryBack());
  }

  get snapshot(): NavigationState {
    return this.state;
  }

  /** The location shown now. */
  get location(): string {
    return this.topPage.path;
  }

  /** The page on top: a root page, or the current tab's top page. */
  get topPage(): Page {
    const top = this.state.root.at(-1);
    if (!top) throw new Error('empty navigation stack');
    if (top.path !== shellPath) return top;
    const page = this.state.branches[this.state.branch]?.at(-1);
    if (!page) throw new Error('shell without a page');
    return page;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): NavigationState => this.state;

  /** Shows the location in place of the current stack; a tab path switches the shell's tab. */
  go(location: string, extra?: unknown): void {
    this.commit(this.showing(this.resolve(pathOf(location)), extra), 'replace');
  }

  /** Puts the location on top of the current stack. */
  push(location: string, extra?: unknown): void {
    const requested = pathOf(location);
    const target = this.resolve(requested);
    if (target !== requested || branchIndexOf(target) !== -1) {
      this.go(target, extra);
      return;
    }
    this.commit({ ...this.state, root: [...this.state.root, this.page(target, extra)] }, 'push');
  }

  /** Closes the topmost dialog, sheet or page; false when there is nothing to close. */
  pop(): boolean {
    if (this.popOverlay()) {
      this.queueEntrySync();
      return true;
    }
    if (!this.canPopPage()) return false;
    this.popPage();
    this.expectedBacks++;
    this.history?.back();
    return true;
  }

  canPop(): boolean {
    return this.overlays.length > 0 || this.canPopPage();
  }

  /** A tab of the shell was chosen; choosing the current one returns it to its first route. */
  selectBranch(index: number): void {
    const path = shellBranches[index];
    if (!path) return;
    const redirected = this.resolve(path);
    if (redirected !== path) {
      this.go(redirected);
      return;
    }
    const branches = [...this.state.branches];
    const stack = branches[index] ?? [];
    const first = stack[0];
    branches[index] = first ? [first] : [this.page(path, undefined)];
    this.commit({ ...this.state, branch: index, branches }, 'replace');
  }

  /** Runs the guard again on the current location (the session changed). */
  refresh(): void {
    const location = this.location;
    const target = this.resolve(location);
    if (target !== location) this.go(target);
  }

  /**
   * Dialogs, sheets and views over a page register here while open, so back
   * closes them before any page. Each gets a history entry at the same address,
   * so the browser's back closes it instead of leaving the page (or the app).
   * Returns the function that unregisters.
   */
  registerOverlay(close: () => void): () => void {
    const overlay = { close };
    this.overlays.push(overlay);
    this.queueEntrySync();
    return () => {
      const index = this.overlays.lastIndexOf(overlay);
      // Closed by back: already gone.
      if (index === -1) return;
      this.overlays.splice(index, 1);
      this.queueEntrySync();
    };
  }

  /**
   * The system back control leaves nothing while held (a screen that must not
   * be left). Returns the function that lets go.
   */
  holdBack(): () => void {
    this.backHolds++;
    if (!this.backGuard) {
      this.backGuard = true;
      this.history?.push(this.location);
    }
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.backHolds--;
    };
  }

  get isBackHeld(): boolean {
    return this.backHolds > 0;
  }

  dispose(): void {
    this.stopHistory?.();
    this.listeners.clear();
  }

  private onHistoryBack(): void {
    if (this.expectedBacks > 0) {
      this.expectedBacks--;
      // A navigation made while the browser was going back may have moved on since.
      this.history?.replace(this.location);
      this.syncEntries();
      return;
    }
    if (this.backHolds > 0) {
      // The browser already went back: put the entry back, so the next back is caught too.
      this.history?.push(this.location);
      return;
    }
    if (this.backGuard) {
      // The guard entry was used up once back was let go; it stood for the page shown.
      this.backGuard = false;
      return;
    }
    if (this.overlayEntries > 0) {
      // The browser used up the top overlay's entry; an overlay that refuses registers anew.
      this.overlayEntries--;
      this.popOverlay();
      this.queueEntrySync();
      return;
    }
    if (this.popOverlay()) return;
    if (this.canPopPage()) {
      this.popPage();
      return;
    }
    // Nothing of ours to close: keep the address on what is shown.
    this.history?.replace(this.location);
  }

  private popOverlay(): boolean {
    const overlay = this.overlays.pop();
    if (!overlay) return false;
    overlay.close();
    return true;
  }

  /**
   * Once the current task's opening and closing is done (a screen may close one
   * overlay and open another, a development build runs effects twice), brings
   * the overlays' history entries in line with the overlays.
   */
  private queueEntrySync(): void {
    if (!this.history || this.entrySyncQueued) return;
    this.entrySyncQueued = true;
    queueMicrotask(() => {
      this.entrySyncQueued = false;
      this.syncEntries();
    });
  }

  private syncEntries(): void {
    // A back in flight lands relative to where it was asked from: wait for it.
    if (!this.history || this.expectedBacks > 0) return;
    const wanted = this.overlays.length;
    for (; this.overlayEntries < wanted; this.overlayEntries++) this.history.push(this.location);
    if (this.overlayEntries > wanted) {
      this.expectedBacks++;
      this.history.back(this.overlayEntries - wanted);
      this.overlayEntries = wanted;
    }
  }

  private canPopPage(): boolean {
    if (this.state.root.length > 1) return true;
    const top = this.state.root.at(-1);
    return top?.path === shellPath && (this.state.branches[this.state.branch]?.length ?? 0) > 1;
  }

  private popPage(): void {
    if (this.state.root.length > 1) {
      this.commit({ ...this.state, root: this.state.root.slice(0, -1) }, 'none');
      return;
    }
    const branches = [...this.state.branches];
    branches[this.state.branch] = (branches[this.state.branch] ?? []).slice(0, -1);
    this.commit({ ...this.state, branches }, 'none');
  }

  private resolve(location: string): string {
    let current = location;
    for (let hop = 0; hop < redirectLimit; hop++) {
      const next = this.options.redirect(current);
      if (next === null || next === current) return current;
      current = next;
    }
    this.options.logger.warning(`redirect limit reached for ${location}`);
    return current;
  }

  private showing(path: string, extra: unknown): NavigationState {
    const index = branchIndexOf(path);
    if (index === -1) {
      return { root: [this.page(path, extra)], branch: 0, branches: shellBranches.map(() => []) };
    }
    const bottom = this.state.root[0];
    const shell = bottom?.path === shellPath ? bottom : this.page(shellPath, undefined);
    // Leaving the shell earlier dropped its stacks; staying keeps the other tabs as they are.
    const branches =
      shell === bottom ? [...this.state.branches] : shellBranches.map((): Page[] => []);
    const current = branches[index]?.[0];
    branches[index] = [current?.path === path ? current : this.page(path, extra)];
    return { root: [shell], branch: index, branches };
  }

  private page(path: string, extra: unknown): Page {
    return { key: this.nextKey++, path, extra };
  }

  private commit(next: NavigationState, history: 'push' | 'replace' | 'none'): void {
    this.state = next;
    // 'none': the browser already moved, or is about to, to the entry below.
    if (history === 'push') this.history?.push(this.location);
    else if (history === 'replace') this.history?.replace(this.location);
    for (const listener of [...this.listeners]) listener();
  }
}
