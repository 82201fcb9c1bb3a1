/*
 * Turns recorded journal events into the Russian text a user reads, on the journal screen's day
 * lists and in a plain-text report. Both start from events stored oldest first: the report keeps
 * that order and cuts to the latest ones, while the day list reverses it and groups neighbours
 * with the same heading. Dates and times are local, and the current time is passed in, so the
 * grouping depends on no hidden clock.
 */
import type { JournalEvent } from './journal-event';
import { comeUpLimitMs } from './recovery-budget';

/**
 * Keyed by the codes that `journalEventForOutcome` writes; a code added there needs a reason here,
 * or the text falls back to "отказ".
 */
const refusalReasons: Readonly<Record<string, string>> = {
  OFFLINE: 'нет подключения к интернету',
  NO_SUBSCRIPTION: 'нет активной подписки',
  DEVICE_REMOVED: 'устройство отключено от аккаунта',
  DEVICE_LIMIT: 'достигнут лимит устройств',
  DEVICE_UNAVAILABLE: 'не удалось определить устройство',
};

/**
 * The dash and the brackets belong to the optional part, so a null leaves no stray punctuation:
 * "Подключение — «A»" or just "Подключение".
 */
const quoted = (name: string | null) => (name === null ? '' : ` — «${name}»`);
const withCode = (code: string | null) => (code === null ? '' : ` (${code})`);

/** What the event says, in plain Russian, without its time. */
export function journalEventText(event: JournalEvent): string {
  const { node, previousNode, code, message } = event;
  // There is no default on purpose: with a `string` return type, strict checking reports a kind
  // that has no case.
  switch (event.kind) {
    case 'connecting':
      return `Подключение${quoted(node)}`;
    case 'connected':
      return `Подключено${quoted(node)}`;
    case 'disconnecting':
      return 'Отключение';
    case 'disconnected':
      return 'Отключено';
    case 'startFailed':
      return `Не удалось подключиться${quoted(node)}: ${message ?? 'ошибка'}${withCode(code)}`;
    case 'error':
      return `Ошибка соединения${quoted(node)}: ${message ?? 'ошибка'}${withCode(code)}`;
    case 'startRefused': {
      // An unlisted code still shows in brackets, as in "отказ (X)"; a null code gives "отказ"
      // alone.
      const reason = (code !== null ? refusalReasons[code] : undefined) ?? 'отказ';
      return `Подключение не начато: ${reason}${withCode(code)}`;
    }
    case 'accessStopped':
      // The message was written as a sentence of its own, so it is lowered to follow the colon.
      // This lowers the whole text, not just its first letter.
      return `VPN остановлен: ${(message ?? 'доступ закрыт').toLowerCase()}`;
    case 'serverSwitched':
      return `Сервер сменён: «${previousNode ?? '?'}» → «${node ?? '?'}»`;
    case 'offline':
      return 'Нет подключения к интернету';
    case 'online':
      return 'Подключение к интернету восстановлено';
    case 'stalled':
      return `Соединение не отвечает${quoted(node)}`;
    case 'stallCleared':
      return `Соединение снова отвечает${quoted(node)}`;
    case 'tunnelDropped':
      return `Соединение разорвано${quoted(node)}`;
    case 'manualReconnect':
      return `Переподключение вручную${quoted(node)}`;
    case 'manualSwitch':
      return `Переход на другой сервер вручную${quoted(node)}`;
    case 'recoveryReconnect':
      return `Автоматическое переподключение${quoted(node)}`;
    case 'recoverySwitch':
      return `Автоматический переход на другой сервер${quoted(node)}`;
    case 'recoveryTimedOut':
      // The limit is read from the recovery rules, so the text follows when it changes; a value
      // that is not a whole number of seconds would show a fraction.
      return `Автоматическая попытка не удалась${quoted(node)}: нет соединения за ${comeUpLimitMs / 1000} с`;
    case 'recoveryFailed':
      return `Автоматическая попытка не удалась${quoted(node)}: ${message ?? 'ошибка'}`;
    case 'recoveryPaused':
      return 'Автоматическое восстановление приостановлено';
  }
}

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** "12:04:17" in local time. */
export function journalTime(atMs: number): string {
  const date = new Date(atMs);
  return [date.getHours(), date.getMinutes(), date.getSeconds()].map(twoDigits).join(':');
}

/** "07.03.2026" in local time. */
export function journalDate(atMs: number): string {
  const date = new Date(atMs);
  // `getMonth` counts from 0, so March is 2 and needs the 1 to become "03".
  return `${twoDigits(date.getDate())}.${twoDigits(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/** Only the latest events go into a report. */
export const journalEventsInReport = 50;

/** The last 50 events, oldest first, one line each with date and time. */
export function formatJournalForReport(events: readonly JournalEvent[]): string {
  // A negative slice takes the end of the list: of 70 events it drops the first 20, and a shorter
  // list is kept whole. An empty journal gives an empty string.
  return events
    .slice(-journalEventsInReport)
    .map(
      (event) => `${journalDate(event.atMs)} ${journalTime(event.atMs)} ${journalEventText(event)}`,
    )
    .join('\n');
}

/** The heading of a day in the journal: "Сегодня", "Вчера", else the date. */
export function journalDayLabel(atMs: number, nowMs: number): string {
  const day = journalDate(atMs);
  if (day === journalDate(nowMs)) return 'Сегодня';
  const yesterday = new Date(nowMs);
  // Steps back one calendar day rather than 24 hours, so a day of 23 or 25 hours does no harm. On
  // the 1st it sets day 0, which `Date` turns into the last day of the previous month.
  yesterday.setDate(yesterday.getDate() - 1);
  return day === journalDate(yesterday.getTime()) ? 'Вчера' : day;
}

export interface JournalDay {
  readonly label: string;
  /** Newest first. */
  readonly events: readonly JournalEvent[];
}

/** The events newest first, grouped by local day. */
export function journalDays(events: readonly JournalEvent[], nowMs: number): JournalDay[] {
  const days: { label: string; events: JournalEvent[] }[] = [];
  // `reverse` works in place, so it gets a copy and the caller's list keeps its order.
  for (const event of [...events].reverse()) {
    const label = journalDayLabel(event.atMs, nowMs);
    const last = days.at(-1);
    // Only the latest group is compared, which is enough while events are in time order. If the
    // device clock was moved back between events, the same heading can appear twice.
    if (last?.label === label) last.events.push(event);
    else days.push({ label, events: [event] });
  }
  return days;
}
