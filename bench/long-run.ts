import type { CDPSession, Page } from 'playwright-core';
import { openHome, signIn, tabButton } from './screens';

// Installed before the page's scripts and after the page's fake clock: counts the
// timers, frames and streams the page holds. Timeouts count until they fire.
const leftoversProbe = `(() => {
  const live = { intervals: new Map(), timeouts: new Set(), streams: new Set() };
  window.__leftovers = live;
  const { setInterval, clearInterval, setTimeout, clearTimeout } = window;
  window.setInterval = (...args) => {
    const id = setInterval(...args);
    // Where it was set, to tell whose it is.
    live.intervals.set(id, (new Error().stack ?? '').split('\\n').slice(2, 4).map((line) => line.trim().replace(/\\(.*\\/assets\\//, '(')).join(' < '));
    return id;
  };
  window.clearInterval = (id) => { live.intervals.delete(id); clearInterval(id); };
  window.setTimeout = (run, ...rest) => {
    const id = setTimeout((...args) => { live.timeouts.delete(id); if (typeof run === 'function') run(...args); }, ...rest);
    live.timeouts.add(id);
    return id;
  };
  window.clearTimeout = (id) => { live.timeouts.delete(id); clearTimeout(id); };
  for (const name of ['EventSource', 'WebSocket']) {
    const Original = window[name];
    if (!Original) continue;
    window[name] = class extends Original {
      constructor(...args) { super(...args); live.streams.add(this); }
      close() { live.streams.delete(this); super.close(); }
    };
  }
})()`;

const countLeftovers = `(() => {
  const live = window.__leftovers;
  const open = [...live.streams].filter((stream) => stream.readyState !== 2);
  return { intervals: [...live.intervals.values()], timeouts: live.timeouts.size, openStreams: open.length,
    streamUrls: open.map((stream) => stream.url.replace(/[?].*/, '')) };
})()`;

// The encrypted store's records and the bytes of their sealed values.
const storeSize = `new Promise((resolve, reject) => {
  const opening = indexedDB.open('tavik-secure-store');
  opening.onerror = () => reject(opening.error);
  opening.onsuccess = () => {
    const database = opening.result;
    const all = database.transaction('values', 'readonly').objectStore('values').getAll();
    all.onsuccess = () => {
      const records = all.result;
      const bytes = records.reduce((sum, sealed) => sum + (sealed?.ciphertext?.byteLength ?? 0), 0);
      database.close();
      resolve({ records: records.length, bytes });
    };
    all.onerror = () => reject(all.error);
  };
})`;

async function snapshot(page: Page, cdp: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = (await cdp.send('Memory.getDOMCounters')) as {
    nodes: number;
    jsEventListeners: number;
  };
  const store = (await page.evaluate(storeSize)) as { records: number; bytes: number };
  return {
    heapKb: Math.round(heap.usedSize / 1024),
    domNodes: dom.nodes,
    listeners: dom.jsEventListeners,
    storeRecords: store.records,
    storeBytes: store.bytes,
  };
}

/** Lets `ms` of the page's time pass in one-second steps, each with a moment of real time for its requests. */
async function pass(page: Page, ms: number) {
  for (let done = 0; done < ms; done += 1000) {
    await page.clock.runFor(1000);
    await page.waitForTimeout(20);
  }
}

const dial = 'button.connect-dial__disk[role="switch"]';

/**
 * Half an hour connected on the page's clock: the simulated tunnel's traffic every
 * second, the app's access checks each minute, a stall at minute 10 (the node stops
 * answering) that clears a minute later, and the backend's clock kept in step (access tokens expire and are
 * renewed as they would). Heap, DOM nodes, listeners and the encrypted store at the
 * start and the end; then, disconnected and signed out and after ten more minutes,
 * the timers, frames and streams the page still holds, and the requests it still sent.
 */
export async function longRun(page: Page, cdp: CDPSession, backendUrl: string, minutes: number) {
  await page.clock.install();
  await page.addInitScript({ content: leftoversProbe });
  await signIn(page);
  await openHome(page);
  await page.evaluate('window.tavikHost.grantPermission()');
  await page.locator(`${dial}[aria-checked="false"]`).dispatchEvent('click');
  const accept = page.getByRole('button', { name: 'Продолжить' });
  const connected = page.locator(`${dial}[aria-checked="true"]`);
  await accept.or(connected).first().waitFor({ timeout: 15_000 });
  if (await accept.isVisible()) await accept.dispatchEvent('click');
  await connected.waitFor({ timeout: 15_000 });
  await pass(page, 60_000);
  const start = {
    ...(await snapshot(page, cdp)),
    ...((await page.evaluate(countLeftovers)) as object),
  };
  const advanceBackend = () =>
    fetch(`${backendUrl}/dev/clock/advance`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ms: 60_000 }),
    });
  // The stall: the tunnel's node stops answering, so received bytes stay flat and its
  // probes fail (the app's stall notice); a minute later it answers again.
  const node = 'window.tavikHost.state().tunnel.node.address';
  for (let minute = 1; minute <= minutes; minute++) {
    if (minute === 10) await page.evaluate(`window.tavikHost.setNodeReachable(${node}, false)`);
    if (minute === 11) await page.evaluate(`window.tavikHost.setNodeReachable(${node}, true)`);
    await advanceBackend();
    await pass(page, 60_000);
  }
  const end = await snapshot(page, cdp);

  await page.locator(`${dial}[aria-checked="true"]`).dispatchEvent('click');
  await page.locator(`${dial}[aria-checked="false"]`).waitFor({ timeout: 15_000 });
  // Within the page, not by loading it again, which would drop whatever was left.
  await page.locator(tabButton(3)).dispatchEvent('click');
  await page.getByRole('button', { name: 'Выйти' }).dispatchEvent('click');
  await page.waitForURL('**/login');
  await pass(page, 5_000);
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(backendUrl)) sent.push(new URL(request.url()).pathname);
  });
  await pass(page, 10 * 60_000);
  const leftovers = await page.evaluate(countLeftovers);
  return {
    minutes,
    start,
    end,
    afterSignOut: { ...(leftovers as Record<string, unknown>), requestsInTenMinutes: sent },
  };
}
