// @vitest-environment happy-dom
// The screens talk to a real server on another port of 127.0.0.1, so the page origin must not block it.
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { configure, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { HostDiagnosticEntry } from '../../../core/platform/host/contract';
import { createFakeHost } from '../../../core/platform/host/fake-host';
import { hostBridgeProvider } from '../../../core/platform/host/host-bridge-provider';
import { override } from '../../../core/providers';
import { announced } from '../../../testing/announced';
import { gate, mountScreen, unmountScreen } from '../../../testing/screen-harness';
import type { Reply } from '../../../testing/test-server';
import { annId, annJson } from '../../../testing/vpn-backend';
import { type JournalEvent, journalEvent } from '../../connection-health/domain/journal-event';
import { ConnectionReportScreen } from './connection-report-screen';
import { ReportScreen } from './report-screen';

// Replies come over a real HTTP server, so findBy and waitFor calls get five seconds instead of
// the library's default of one.
configure({ asyncUtilTimeout: 5_000 });
afterEach(unmountScreen);

/**
 * The same token pair signs in both screens' tests.
 */
const tokens = { access: 'acc-1', refresh: 'ref-1' };

/**
 * Every request, whatever its path, gets `reply`. The pushes put /support beneath /support/report,
 * so the navigator has something to pop and a successful send can land on /support.
 */
async function mountReport(reply: () => Reply | Promise<Reply>) {
  const harness = await mountScreen({
    handler: () => reply(),
    tokens,
    screen: ReportScreen,
    start: '/profile',
    pushes: [['/support'], ['/support/report']],
  });
  // `requests` is a function so that each call reads what the server has received by then. It
  // keeps to /reports, so other calls the app makes don't disturb the counts.
  return { ...harness, requests: () => harness.server.requestsTo('/reports') };
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const send = () => screen.getByRole('button', { name: 'Отправить' });
/**
 * Errors come in document order, which is why the expected lists name the site before the
 * description.
 */
const fieldErrors = () =>
  [...document.querySelectorAll('.text-field__error')].map((node) => node.textContent);

describe('ReportScreen', () => {
  // An empty cell leaves its field untouched, while a cell of spaces is really typed. Both must be
  // refused in the same words, so the rules look at the trimmed text.
  it.each([
    [' ', 'Не открывается', ['Введите адрес сайта']],
    ['youtube.com', '   ', ['Опишите проблему']],
    ['', '', ['Введите адрес сайта', 'Опишите проблему']],
  ])('site %j and description %j are refused by the rules', async (site, text, errors) => {
    // The server would accept the report, so the zero count at the end shows that the form itself
    // held it back.
    const { user, requests } = await mountReport(() => ({ status: 201, json: {} }));
    if (site) await user.type(field('Какой сайт/сервис недоступен'), site);
    if (text) await user.type(field('Описание проблемы'), text);
    await user.click(send());
    expect(fieldErrors()).toEqual(errors);
    expect(requests()).toHaveLength(0);
  });

  it('sends the trimmed texts, thanks the user and goes back', async () => {
    const { user, requests, navigator } = await mountReport(() => ({ status: 201, json: {} }));
    await user.type(field('Какой сайт/сервис недоступен'), '  youtube.com ');
    await user.type(field('Описание проблемы'), ' Не грузится видео ');
    await user.click(send());
    expect(await announced('status')).toBe('Спасибо! Мы разберёмся');
    expect(JSON.parse(requests()[0]?.body ?? '')).toEqual({
      url: 'youtube.com',
      message: 'Не грузится видео',
    });
    // submitReport raises the toast and pops with no await in between, so once the toast is
    // announced the location can be read without more waiting.
    expect(navigator.location).toBe('/support');
  });

  // The 422 shows the server's own message. The 503 and the 400 with code INTERNAL hide theirs
  // behind the fallback that submitReport hands to apiErrorMessage. An error that is not an
  // ApiException would end in "сообщение" instead of "обращение", so these rows also pin the
  // error's type.
  it.each([
    [{ status: 422, json: { message: 'Адрес слишком длинный' } }, 'Адрес слишком длинный'],
    [
      { status: 503, json: { message: 'down' } },
      'Не удалось отправить обращение, попробуйте позже',
    ],
    [
      { status: 400, json: { code: 'INTERNAL', message: 'boom' } },
      'Не удалось отправить обращение, попробуйте позже',
    ],
    ['drop' as const, 'Нет соединения, проверьте интернет'],
  ])('a failed send toasts "%s" and keeps the form', async (reply, toast) => {
    const { user, navigator } = await mountReport(() => reply);
    await user.type(field('Какой сайт/сервис недоступен'), 'youtube.com');
    await user.type(field('Описание проблемы'), 'Не грузится');
    await user.click(send());
    expect(await announced('alert')).toBe(toast);
    expect(navigator.location).toBe('/support/report');
    expect(field('Описание проблемы').value).toBe('Не грузится');
    // The button is waited for, because the render that enables it again may come after the toast.
    await waitFor(() => expect(send().hasAttribute('disabled')).toBe(false));
  });

  it('shows the button busy while sending, and nothing once the screen closed', async () => {
    // The gate holds the server's answer back until `open`, which keeps the send in its loading
    // state for as long as the test needs.
    const answer = gate();
    const { user, requests, show } = await mountReport(answer.handler);
    await user.type(field('Какой сайт/сервис недоступен'), 'youtube.com');
    await user.type(field('Описание проблемы'), 'Не грузится');
    await user.click(send());
    // The request must have reached the server before the screen closes; otherwise the test would
    // not cover an answer that arrives after closing.
    await waitFor(() => expect(requests()).toHaveLength(1));
    expect(send().getAttribute('aria-busy')).toBe('true');
    show(false);
    answer.open({ status: 201, json: {} });
    // A toast that must not appear gives nothing to wait for, so the test allows a fixed 100 ms.
    // In that time submitReport should find `shown` aborted and return before its toast.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(screen.getByRole('status').textContent).toBe('');
  });
});

/**
 * `n` becomes both the seconds and the host number, so a line can be traced to its entry. Months
 * count from zero and the time is local: entry 4 prints as 07.03.2026 09:05:04 in any time zone.
 */
const logEntry = (n: number): HostDiagnosticEntry => ({
  timestampMs: new Date(2026, 2, 7, 9, 5, n).getTime(),
  code: 'CONNECTION_FAILED',
  exceptionClass: 'java.net.SocketTimeoutException',
  message: `failed to connect to nl${n}.tavik.net`,
});

/**
 * Null `entries` stands for a host without a tunnel log, and the default journal is empty; each of
 * them hides its own switch.
 */
async function mountConnection(
  entries: HostDiagnosticEntry[] | null,
  journal: readonly JournalEvent[] = [],
) {
  const host = createFakeHost();
  // The host's answer is set before mounting, so it is in place when the screen asks for it.
  host.setResult('/tunnel', 'getDiagnostics', entries);
  const harness = await mountScreen({
    // The journal is the signed-in account's: the session knows whose.
    handler: (request) =>
      request.path === '/api/v1/auth/me'
        ? { status: 200, json: annJson }
        : { status: 201, json: {} },
    tokens,
    screen: ConnectionReportScreen,
    start: '/profile',
    pushes: [['/support'], ['/support/connection-report']],
    overrides: [override(hostBridgeProvider, () => host)],
    // The journal is stored under the id of the account that /auth/me answers with; under another
    // id the screen would not find it.
    prepare: (storage) => storage.saveConnectionJournal(annId, journal),
  });
  return { ...harness, requests: () => harness.server.requestsTo('/reports') };
}

/**
 * Reads the first report only. If none was sent, JSON.parse gets an empty string and throws, which
 * fails the test.
 */
const sentBody = (requests: { body: string }[]) => JSON.parse(requests[0]?.body ?? '') as unknown;

describe('ConnectionReportScreen', () => {
  it('attaches the last tunnel errors, which the preview shows', async () => {
    // Four entries go in and three lines come out, the fourth entry among them, so it is the
    // oldest that is dropped.
    const { user, requests } = await mountConnection([1, 2, 3, 4].map(logEntry));
    const attach = await screen.findByRole('switch', { name: 'Приложить техническую информацию' });
    expect(attach.getAttribute('aria-checked')).toBe('true');
    await user.click(screen.getByRole('button', { name: 'Посмотреть текст' }));
    const preview = document.querySelector('.diagnostics-section__preview');
    expect(preview?.textContent?.split('\n')).toHaveLength(3);
    expect(preview?.textContent).toContain('07.03.2026 09:05:04 [CONNECTION_FAILED]');
    await user.click(screen.getByRole('button', { name: 'Скрыть текст' }));
    expect(document.querySelector('.diagnostics-section__preview')).toBeNull();
    await user.type(field('Описание проблемы'), ' Висит на подключении ');
    await user.click(send());
    await announced('status');
    // `preview` was removed from the page when the text was hidden, but the detached node keeps
    // its text. The comparison therefore proves that what was sent is exactly what the user saw.
    expect(sentBody(requests())).toEqual({
      url: '',
      message: `Висит на подключении\n\n— Техническая информация —\n${preview?.textContent}`,
    });
  });

  it('switched off, the description goes alone', async () => {
    const { user, requests } = await mountConnection([logEntry(1)]);
    // The switch starts on, so this one click turns it off.
    await user.click(
      await screen.findByRole('switch', { name: 'Приложить техническую информацию' }),
    );
    await user.type(field('Описание проблемы'), 'Висит');
    await user.click(send());
    await announced('status');
    expect(sentBody(requests())).toEqual({ url: '', message: 'Висит' });
  });

  it('without a log there is no section, and an empty description is refused', async () => {
    const { user, requests } = await mountConnection(null);
    await user.click(send());
    expect(fieldErrors()).toEqual(['Опишите проблему']);
    expect(requests()).toHaveLength(0);
    await user.type(field('Описание проблемы'), 'Висит');
    await user.click(send());
    await announced('status');
    expect(screen.queryByRole('switch')).toBeNull();
    expect(sentBody(requests())).toEqual({ url: '', message: 'Висит' });
  });

  const journalSwitch = 'Приложить журнал подключения';
  // Event n lies n minutes and n seconds after 12:04:00, oldest first. Event 10 is thus at
  // 12:14:10 and event 59 at 13:03:59, and no two lines are alike.
  const journal = Array.from({ length: 60 }, (_, n) =>
    journalEvent(new Date(2026, 2, 7, 12, 4, n % 60).getTime() + n * 60_000, 'connected', {
      node: `Узел ${n}`,
    }),
  );

  it('the journal goes only when its switch, off at first, is on: its last 50 after the diagnostics', async () => {
    const { user, requests } = await mountConnection([logEntry(1)], journal);
    const attachJournal = await screen.findByRole('switch', { name: journalSwitch });
    expect(attachJournal.getAttribute('aria-checked')).toBe('false');
    await user.click(screen.getByRole('button', { name: 'Посмотреть текст' }));
    // A function, unlike the constant in the first test, because the text changes when the journal
    // is switched on.
    const preview = () => document.querySelector('.diagnostics-section__preview')?.textContent;
    expect(preview()).not.toContain('Журнал подключения');

    await user.click(attachJournal);
    const lines = preview()?.split('\n') ?? [];
    expect(lines[0]).toContain('[CONNECTION_FAILED]');
    expect(lines.slice(1, 3)).toEqual(['', '— Журнал подключения —']);
    expect(lines.slice(3)).toHaveLength(50);
    // Of 60 events the last 50 stay, so the first one shown is 60 - 50 = number 10.
    expect(lines[3]).toBe('07.03.2026 12:14:10 Подключено — «Узел 10»');
    expect(lines.at(-1)).toContain('«Узел 59»');

    await user.type(field('Описание проблемы'), 'Рвётся');
    await user.click(send());
    await announced('status');
    expect(sentBody(requests())).toEqual({
      url: '',
      message: `Рвётся\n\n— Техническая информация —\n${preview()}`,
    });
  });

  it('without a tunnel log the journal alone can be attached; left off, nothing is', async () => {
    const { user, requests } = await mountConnection(null, journal.slice(0, 2));
    await screen.findByRole('switch', { name: journalSwitch });
    expect(screen.queryByRole('switch', { name: 'Приложить техническую информацию' })).toBeNull();
    await user.type(field('Описание проблемы'), 'Рвётся');
    await user.click(send());
    await announced('status');
    expect(sentBody(requests())).toEqual({ url: '', message: 'Рвётся' });

    // The screen is used again after a successful send. The second message holds "Снова" without
    // "Рвётся", so the description was emptied in between.
    await user.click(screen.getByRole('switch', { name: journalSwitch }));
    await user.type(field('Описание проблемы'), 'Снова');
    await user.click(send());
    // The status region may still hold the first send's thanks, so the second send is recognised
    // by the request count instead.
    await waitFor(() => expect(requests()).toHaveLength(2));
    // With no tunnel log the technical heading is left out too, and the journal heading follows
    // the description directly.
    expect(JSON.parse(requests()[1]?.body ?? '')).toEqual({
      url: '',
      message: [
        'Снова',
        '',
        '— Журнал подключения —',
        '07.03.2026 12:04:00 Подключено — «Узел 0»',
        '07.03.2026 12:05:01 Подключено — «Узел 1»',
      ].join('\n'),
    });
  });
});
