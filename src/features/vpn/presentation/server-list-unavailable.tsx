/*
 * Stands in for the rows while the node list is empty; a retry only triggers the request, and the
 * sheet swaps this view out once nodes arrive.
 */
import { useState } from 'react';
import { TextButton } from '../../../core/components';
import { appLogger } from '../../../core/logging/app-logger';
import { useRegistry } from '../../../core/providers';
import { useShownSignal } from '../../../core/utils/use-shown-signal';
import { askBackendAgain } from './ask-backend-again';

/** The empty server list, with a way to ask the backend for the nodes again. */
export function ServerListUnavailable() {
  const registry = useRegistry();
  const shown = useShownSignal();
  const [retrying, setRetrying] = useState(false);

  const retry = async () => {
    // Set before the await, so the disabled button refuses a second tap while the first request is
    // pending.
    setRetrying(true);
    try {
      await askBackendAgain(registry);
    } catch (error) {
      appLogger.warning('asking for the server list again failed', error);
    } finally {
      // Runs after failure too, re-enabling the button; skipped once the signal is aborted.
      if (!shown.aborted) setRetrying(false);
    }
  };

  return (
    <div className="server-sheet__empty">
      <p>Список серверов недоступен</p>
      <TextButton
        className="server-sheet__retry"
        disabled={retrying}
        aria-busy={retrying}
        onClick={() => void retry()}
      >
        Повторить
      </TextButton>
    </div>
  );
}
