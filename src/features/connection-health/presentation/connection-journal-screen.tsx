/*
 * Shows the connection journal as a scrolling screen, grouped under day headings. The watched
 * provider delivers the events, `journalDays` splits them into days, and a section with its rows
 * renders each day. The screen keeps no state of its own, so a change in the provider is what
 * updates the list.
 */
import { useId } from 'react';
import { AppBar, Spinner } from '../../../core/components';
import { useWatch } from '../../../core/providers';
import { useNavigator } from '../../../core/router/navigator-context';
import type { JournalEvent } from '../domain/journal-event';
import {
  type JournalDay,
  journalDays,
  journalEventText,
  journalTime,
} from '../domain/journal-text';
import { connectionJournalProvider } from './connection-journal';
import './connection-journal-screen.css';

/**
 * `toISOString` throws a RangeError for a time `Date` cannot represent, so `atMs` must be a valid
 * millisecond timestamp. The explicit space after the time keeps the two texts apart when they are
 * read as plain text.
 */
function JournalRow({ event }: { event: JournalEvent }) {
  return (
    <li className="journal-row">
      <time className="journal-row__time" dateTime={new Date(event.atMs).toISOString()}>
        {journalTime(event.atMs)}
      </time>{' '}
      <span className="journal-row__text">{journalEventText(event)}</span>
    </li>
  );
}

function JournalDaySection({ day }: { day: JournalDay }) {
  // Unique per section, so `aria-labelledby` points at this day's own heading when several days
  // are on the screen.
  const id = useId();
  return (
    <section className="journal-day" aria-labelledby={id}>
      <h2 id={id} className="journal-day__label">
        {day.label}
      </h2>
      <ol className="journal-day__events">
        {day.events.map((event, index) => (
          // Events carry no id; their place in the day is stable while the screen shows.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <JournalRow key={`${event.atMs}-${index}`} event={event} />
        ))}
      </ol>
    </section>
  );
}

/** The connection's recent events, newest first, by day. */
export function ConnectionJournalScreen() {
  const navigator = useNavigator();
  const journal = useWatch(connectionJournalProvider);
  // Null and an empty list mean different things below: null shows the spinner, an empty list says
  // there are no events yet.
  const events = journal.status === 'data' ? journal.value : null;
  // The provider's list runs oldest first and nothing is reordered here, so newest on top rests on
  // `journalDays`. Its day labels double as React keys and must differ from one another.
  return (
    <div className="support-screen">
      <AppBar
        title="Журнал подключения"
        onBack={navigator.canPop() ? () => navigator.pop() : undefined}
      />
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: the list scrolls and holds no control, so a keyboard must reach it */}
      <main className="support-screen__body" aria-label="Журнал подключения" tabIndex={0}>
        {events === null ? (
          <div className="journal-screen__center" aria-busy="true">
            <Spinner size={28} />
            <span className="visually-hidden">Загрузка</span>
          </div>
        ) : events.length === 0 ? (
          <p className="support-screen__intro">Событий пока нет</p>
        ) : (
          <>
            <p className="support-screen__intro">Последние события соединения, новые сверху.</p>
            {journalDays(events, Date.now()).map((day) => (
              <JournalDaySection key={day.label} day={day} />
            ))}
          </>
        )}
      </main>
    </div>
  );
}
