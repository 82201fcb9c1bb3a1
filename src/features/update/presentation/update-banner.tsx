/*
 * Offers the release found by the update check, with visibility decided by one provider and the
 * content supplied by another. Putting the offer off records the dismissal of that version code in
 * the notifier; the visibility provider watches it, so the banner disappears without any local
 * state. Updating opens the package address or the download page and leaves the dismissal
 * untouched.
 */
import { MonitorDown } from 'lucide-react';
import { TextButton } from '../../../core/components';
import { useLinkOpener } from '../../../core/links';
import { useRegistry, useWatch, valueOrNull } from '../../../core/providers';
import { updateUri } from '../domain/update-uri';
import { updateBannerDismissalProvider } from './update-banner-dismissal';
import { updateBannerVisibleProvider } from './update-banner-visible-provider';
import { updateStateProvider } from './update-state-provider';
import './update-banner.css';

/** Offers a newer build on the home screen; "Позже" puts it off for a day. */
export function UpdateBanner() {
  const registry = useRegistry();
  const openLink = useLinkOpener();
  const visible = useWatch(updateBannerVisibleProvider);
  const release = valueOrNull(useWatch(updateStateProvider))?.release ?? null;
  // While the check is still loading the release is null, so nothing is drawn. The null test also
  // narrows the type for the code below.
  if (!visible || release === null) return null;
  // Blank notes arrive as null, which leaves out the whole paragraph.
  const notes = release.shownNotes;
  const title = `Доступна версия ${release.latestVersionName}`;
  return (
    <section className="update-banner" aria-label={title}>
      <p className="update-banner__title">
        <MonitorDown size={16} aria-hidden="true" />
        {title}
      </p>
      {notes !== null ? <p className="update-banner__notes">{notes}</p> : null}
      <div className="update-banner__actions">
        <TextButton
          className="update-banner__later"
          onClick={() =>
            void registry
              .read(updateBannerDismissalProvider.notifier)
              .dismiss(release.latestVersionCode)
          }
        >
          Позже
        </TextButton>
        <TextButton onClick={() => void openLink(updateUri(release))}>Обновить</TextButton>
      </div>
    </section>
  );
}
