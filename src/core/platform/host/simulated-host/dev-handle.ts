import type { SimulatedHostControls } from './simulated-host';

declare global {
  interface Window {
    /** The simulated host's controls; present in development builds of the browser app only. */
    tavikHost?: SimulatedHostControls;
  }
}

export function installDevHandle(controls: SimulatedHostControls): void {
  if (typeof window !== 'undefined') window.tavikHost = controls;
}
