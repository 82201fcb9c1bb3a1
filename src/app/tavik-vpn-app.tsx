import { useEffect } from 'react';
import { UpdateGate } from '../features/update/presentation/update-gate';

export const appTitle = 'tavikVPN';

/** The application root: title, the dark theme and the gate around every page. */
export function TavikVpnApp() {
  useEffect(() => {
    document.title = appTitle;
  }, []);
  return (
    <div className="app-root" data-theme="dark" lang="ru">
      <UpdateGate>
        <main className="app-page" aria-label={appTitle}>
          <h1>{appTitle}</h1>
        </main>
      </UpdateGate>
    </div>
  );
}
