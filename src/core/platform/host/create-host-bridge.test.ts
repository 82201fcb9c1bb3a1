// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest';
import { createHostBridge } from './create-host-bridge';

afterEach(() => {
  delete window.tavikHost;
  localStorage.clear();
});

it('in the browser gives the simulated host and, in development, its dev handle', async () => {
  const bridge = createHostBridge();
  expect(await bridge.invoke('/device', 'getMarketingName')).toBe('Pixel 8');
  const seen: string[] = [];
  // The awaited call above has already brought the simulated host in, so this subscription
  // attaches at once and the synchronous emit that follows is not missed.
  bridge.subscribe('/status', (text) => seen.push(text));
  window.tavikHost?.emitStatus('error:INVALID_CONFIG');
  expect(seen).toEqual(['error:INVALID_CONFIG']);
  expect(window.tavikHost?.state().tunnel.phase).toBe('stopped');
});
