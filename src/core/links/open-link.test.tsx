// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ToastOverlay } from '../components';
import { browserUrlOpener } from '../platform/url-opener/browser-url-opener';
import type { LinkMode, UrlOpener } from '../platform/url-opener/url-opener';
import { ProviderRegistry, RegistryScope } from '../providers';
import { openLink } from './open-link';
import { type LinkScheme, safeLink } from './safe-link';
import { siteUrl } from './site-url';

/**
 * Replaced by each renderOverlay call and disposed in afterEach, so toast state does not carry
 * over between tests. The initial one lets afterEach run even after tests that render nothing.
 */
let registry = new ProviderRegistry();

function renderOverlay() {
  registry = new ProviderRegistry();
  render(
    <RegistryScope registry={registry}>
      <ToastOverlay />
    </RegistryScope>,
  );
}

afterEach(() => {
  // The tree is unmounted first, so the overlay is gone before the registry it reads from is
  // disposed.
  cleanup();
  registry.dispose();
});

describe('safeLink', () => {
  const all: readonly LinkScheme[] = ['https', 'mailto', 'tg'];
  // Each row gives an address, the schemes the caller allows and the expected result. Accepted
  // addresses come back in the URL parser's form, trimmed and with scheme and host in lower case.
  // The same mailto or tg address passes or fails depending on the allowed list, and a mailto
  // address with a broken percent escape gives null instead of throwing.
  it.each([
    ['https://t.me/tavikvpn_support', ['https'], 'https://t.me/tavikvpn_support'],
    ['  https://tavikvpn.ru/download  ', ['https'], 'https://tavikvpn.ru/download'],
    ['HTTPS://Tavikvpn.RU/a', ['https'], 'https://tavikvpn.ru/a'],
    ['http://tavikvpn.ru/', all, null],
    ['javascript:alert(1)', all, null],
    ['JavaScript:alert(document.cookie)', all, null],
    ['file:///etc/passwd', all, null],
    ['data:text/html,<script>1</script>', all, null],
    ['intent://scan#Intent;scheme=zxing;end', all, null],
    ['https://bank.ru@evil.example/', all, null],
    ['https://', ['https'], null],
    ['not an address', all, null],
    ['', all, null],
    ['mailto:support@tavikvpn.ru', ['mailto'], 'mailto:support@tavikvpn.ru'],
    ['mailto:support@tavikvpn.ru', ['https'], null],
    ['mailto:', ['mailto'], null],
    ['mailto:nobody', ['mailto'], null],
    ['mailto:%E0%A4%A@x.ru', ['mailto'], null],
    [
      'mailto:support@tavikvpn.ru?subject=VPN',
      ['mailto'],
      'mailto:support@tavikvpn.ru?subject=VPN',
    ],
    ['tg://resolve?domain=tavikvpn_support', ['tg'], 'tg://resolve?domain=tavikvpn_support'],
    ['tg://resolve?domain=tavikvpn_support', ['https', 'mailto'], null],
  ] as const)('%s with %j gives %s', (address, schemes, expected) => {
    expect(safeLink(address, schemes)).toBe(expected);
  });
});

describe('siteUrl', () => {
  it('is always https on the site host', () => {
    const url = new URL(siteUrl('/download'));
    expect(url.protocol).toBe('https:');
    expect(url.pathname).toBe('/download');
  });
});

/**
 * Builds an opener that answers with a fixed boolean, or throws when given an Error, and records
 * the url and mode it was handed.
 */
function recordingOpener(result: boolean | Error): UrlOpener & { calls: [string, LinkMode][] } {
  const calls: [string, LinkMode][] = [];
  return {
    calls,
    async open(url, mode) {
      // Recorded before the outcome is decided, so a call that throws is still listed.
      calls.push([url, mode]);
      if (result instanceof Error) throw result;
      return result;
    },
  };
}

describe('openLink', () => {
  it('hands an allowed address over in the asked mode, without a toast', async () => {
    renderOverlay();
    const opener = recordingOpener(true);
    // The leading space is deliberate: the opener must receive the cleaned address, not the text
    // passed in.
    const opened = await openLink(null, opener, ' https://tavikvpn.ru/offer.html', {
      mode: 'inApp',
    });
    expect(opened).toBe(true);
    expect(opener.calls).toEqual([['https://tavikvpn.ru/offer.html', 'inApp']]);
    // The alert element is present even with no toast, so its empty text is what shows that none
    // appeared.
    expect(screen.getByRole('alert').textContent).toBe('');
  });

  it.each([
    ['a refused scheme, never handed over', 'javascript:alert(1)', true],
    ['an opener that reports failure', 'https://tavikvpn.ru/', false],
    ['an opener that throws', 'https://tavikvpn.ru/', new Error('no browser')],
  ] as const)('%s shows the failure toast', async (_, address, result) => {
    renderOverlay();
    const opener = recordingOpener(result);
    // Starts as true so that the check for false can pass only if openLink really returned it.
    let opened = true;
    // The toast changes React state; act makes sure the overlay has rendered it before the text is
    // read.
    await act(async () => {
      opened = await openLink(null, opener, address);
    });
    expect(opened).toBe(false);
    // A refused scheme must stop before the opener. The toast alone would not show this, as a
    // failed open displays the same text.
    if (address.startsWith('javascript')) expect(opener.calls).toEqual([]);
    expect(screen.getByRole('alert').textContent).toBe('Не удалось открыть ссылку');
  });

  it('shows nothing when the asking screen is gone', async () => {
    renderOverlay();
    await act(async () => {
      // An aborted signal stands for a screen that is no longer shown. The opener reports failure
      // here, so only the context check keeps the toast away.
      await openLink({ aborted: true }, recordingOpener(false), 'https://tavikvpn.ru/');
    });
    expect(screen.getByRole('alert').textContent).toBe('');
  });
});

describe('browserUrlOpener', () => {
  it('opens a new tab cut off from the app, and reports a blocked pop-up as failure', async () => {
    // Begins with a non-null opener, so the later null check proves that the code cleared it.
    const tab = { opener: {} as unknown };
    const opened: string[] = [];
    const win = (answer: typeof tab | null) =>
      ({
        // Stands in for window.open: it records target and address, then returns the tab, or null
        // as browsers do for a blocked pop-up.
        open: (url: string, target: string) => {
          opened.push(`${target} ${url}`);
          return answer;
        },
      }) as unknown as Window;
    expect(await browserUrlOpener(win(tab)).open('https://tavikvpn.ru/', 'external')).toBe(true);
    expect(tab.opener).toBeNull();
    expect(await browserUrlOpener(win(null)).open('https://tavikvpn.ru/', 'inApp')).toBe(false);
    // Both modes open a new tab in the browser; 'inApp' makes no difference there.
    expect(opened).toEqual(['_blank https://tavikvpn.ru/', '_blank https://tavikvpn.ru/']);
  });
});
