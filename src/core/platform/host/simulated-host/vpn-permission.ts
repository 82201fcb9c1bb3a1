import type { PermissionPrompt } from './permission-prompt';
import { type SimulatedStore, simulatedHostKeys } from './store';

/** The system's VPN permission: asked once, then remembered until reset. */
export class VpnPermission {
  private pending: PermissionPrompt | null = null;

  constructor(
    private readonly store: SimulatedStore,
    private readonly showPrompt: () => PermissionPrompt,
  ) {}

  get granted(): boolean {
    return this.store.read(simulatedHostKeys.permission) === 'granted';
  }

  get asking(): boolean {
    return this.pending !== null;
  }

  /** true when granted; shows the prompt when not yet granted, one prompt for concurrent askers. */
  async request(): Promise<boolean> {
    if (this.granted) return true;
    if (this.pending === null) {
      const prompt = this.showPrompt();
      this.pending = prompt;
      void prompt.answer.then((granted) => {
        if (this.pending === prompt) this.pending = null;
        if (granted) this.grant();
      });
    }
    return this.pending.answer;
  }

  grant(): void {
    this.store.write(simulatedHostKeys.permission, 'granted');
  }

  reset(): void {
    this.store.remove(simulatedHostKeys.permission);
  }

  /** Closes an open prompt (as refused). */
  dispose(): void {
    this.pending?.close();
  }
}
