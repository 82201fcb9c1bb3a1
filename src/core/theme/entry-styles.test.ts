// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { applyEntryStyles } from './entry-styles';

// applyEntryStyles searches the whole document, so a leftover link would be picked up by the next
// test and never finish.
afterEach(() => {
  document.head.innerHTML = '';
});

// happy-dom loads no sheets and reports each as failed; the test plays the browser's
// part and keeps happy-dom's own reports from the code under test.
class Played extends Event {}

/**
 * Must run before applyEntryStyles adds its listeners: stopImmediatePropagation only holds back
 * those registered later on the same link.
 */
function onlyPlayedEvents(link: HTMLLinkElement): void {
  for (const type of ['load', 'error']) {
    link.addEventListener(type, (event) => {
      if (!(event instanceof Played)) event.stopImmediatePropagation();
    });
  }
}

function preloadedSheet(href: string): HTMLLinkElement {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'style';
  link.href = href;
  link.setAttribute('data-entry-style', '');
  onlyPlayedEvents(link);
  document.head.append(link);
  return link;
}

describe('applyEntryStyles', () => {
  it('applies every preloaded entry sheet and completes once each has loaded or failed', async () => {
    const loaded = preloadedSheet('/assets/a.css');
    const failed = preloadedSheet('/assets/b.css');
    let done = false;
    const ready = applyEntryStyles().then(() => {
      done = true;
    });
    // Checked without awaiting, because the switch from preload to stylesheet happens during the
    // call itself.
    expect([loaded.rel, failed.rel]).toEqual(['stylesheet', 'stylesheet']);
    loaded.dispatchEvent(new Played('load'));
    // Gives a too-early completion time to show: one sheet has loaded, the other is still pending.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(done).toBe(false);
    failed.dispatchEvent(new Played('error'));
    await ready;
    expect(done).toBe(true);
  });

  it('completes at once without entry sheets (development)', async () => {
    await expect(applyEntryStyles()).resolves.toBeUndefined();
  });
});
