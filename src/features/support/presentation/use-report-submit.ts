/*
 * Binds `submitReport` to the calling component by supplying its registry, navigator and shown
 * signal, and pairs it with the notifier's loading status.
 */
import { useRegistry, useWatch } from '../../../core/providers';
import { useNavigator } from '../../../core/router/navigator-context';
import { useShownSignal } from '../../../core/utils/use-shown-signal';
import { reportNotifierProvider } from './report-notifier';
import { submitReport } from './submit-report';

/** A report screen's sending: whether it is under way, and the step that sends. */
export function useReportSubmit(): {
  sending: boolean;
  send: (message: string, url: string) => Promise<boolean>;
} {
  const registry = useRegistry();
  const navigator = useNavigator();
  const shown = useShownSignal();
  // The status lives in the provider, not in this hook, so a report sent through another caller
  // also counts as sending.
  const sending = useWatch(reportNotifierProvider).status === 'loading';
  return {
    sending,
    send: (message, url) => submitReport({ shown, registry, navigator }, message, url),
  };
}
