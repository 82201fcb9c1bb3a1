// The simulated phone's package manager: it answers from its own thread, as the
// phone's does from its own process, so a long listing never holds up the page.
import type { HostLaunchableApp } from '../contract';
import { launchableApps } from './apps-catalogue';

export interface AppsListingRequest {
  readonly id: number;
  readonly count: number;
}

export interface AppsListingAnswer {
  readonly id: number;
  readonly apps: HostLaunchableApp[];
}

self.addEventListener('message', (event: MessageEvent<AppsListingRequest>) => {
  const { id, count } = event.data;
  const apps = launchableApps(count);
  // Each icon owns its buffer: handing them over saves copying every icon.
  const transfer = apps.flatMap((app) => (app.icon ? [app.icon.buffer] : []));
  const answer: AppsListingAnswer = { id, apps };
  self.postMessage(answer, { transfer });
});
