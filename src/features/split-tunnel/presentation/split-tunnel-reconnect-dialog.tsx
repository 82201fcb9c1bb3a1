/*
 * Draws the question about a changed app list and turns the pressed button into a promise's value.
 * `showAppDialog` supplies `close`, and each button calls it with its own action.
 */
import {
  DialogMessage,
  DialogTitle,
  OutlinedButton,
  showAppDialog,
} from '../../../core/components';
import './split-tunnel-reconnect-dialog.css';

/**
 * Both actions let the caller save the list, and only `now` also reconnects. Dismissing is not an
 * action: it yields undefined, and nothing is saved.
 */
export type ReconnectDialogAction = 'now' | 'later';

function ReconnectDialog({ close }: { close: (action: ReconnectDialogAction) => void }) {
  return (
    <>
      <DialogTitle>Переподключить VPN?</DialogTitle>
      <DialogMessage>Изменения в списке приложений применятся после переподключения.</DialogMessage>
      <div className="st-reconnect-dialog__actions">
        <button type="button" className="btn btn-filled btn-block" onClick={() => close('now')}>
          Переподключить сейчас
        </button>
        <OutlinedButton className="btn-block" onClick={() => close('later')}>
          Применить позже
        </OutlinedButton>
      </div>
    </>
  );
}

/** Asks whether to reconnect now for a changed app list; no value when dismissed. */
export function showReconnectDialog(): Promise<ReconnectDialogAction | undefined> {
  return showAppDialog<ReconnectDialogAction>((close) => <ReconnectDialog close={close} />);
}
