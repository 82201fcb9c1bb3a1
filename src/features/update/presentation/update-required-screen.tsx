/*
 * Shows the full-page notice that a blocked build gets in place of its routed pages. The release,
 * which may be null, decides the message, the optional notes and the address behind the update
 * button. While the screen is mounted it holds back navigation, and both buttons go through the
 * same link opener.
 */
import { MonitorDown } from 'lucide-react';
import { useEffect } from 'react';
import { PrimaryButton, TavikVpnLogo, TextButton } from '../../../core/components';
import { useLinkOpener } from '../../../core/links';
import { useNavigator } from '../../../core/router/navigator-context';
import { supportChatUrl } from '../../support/domain/support-contacts';
import type { AppRelease } from '../domain/app-release';
import { updateUri } from '../domain/update-uri';
import './update-required-screen.css';

/**
 * Without a release there is no version to name, so the text asks for an update in general; with
 * one it names the version, such as 1.5.0.
 */
function message(release: AppRelease | null): string {
  return release === null
    ? 'Эта версия больше не поддерживается. Обновите приложение, чтобы продолжить пользоваться tavikVPN.'
    : `Эта версия больше не поддерживается. Установите версию ${release.latestVersionName}, чтобы продолжить пользоваться tavikVPN.`;
}

/** Stands in for every page of a build below the supported minimum; back cannot leave it. */
export function UpdateRequiredScreen(props: { release: AppRelease | null }) {
  const { release } = props;
  const navigator = useNavigator();
  const openLink = useLinkOpener();
  // The value holdBack returns becomes the effect's cleanup, run on unmount or when the navigator
  // changes. Dropping the return would lose that cleanup.
  useEffect(() => navigator.holdBack(), [navigator]);
  // A missing release and missing notes both end up as null, so one test below covers both.
  const notes = release?.shownNotes ?? null;
  return (
    <main className="update-required" aria-labelledby="update-required-title">
      <div className="update-required__content">
        <TavikVpnLogo fontSize={20} fontWeight={800} letterSpacing={0.5} />
        <MonitorDown className="update-required__icon" size={48} aria-hidden="true" />
        <h1 id="update-required-title" className="update-required__title">
          Нужно обновить приложение
        </h1>
        <p className="update-required__message">{message(release)}</p>
        {notes !== null ? <p className="update-required__notes">{notes}</p> : null}
        <PrimaryButton
          className="update-required__update"
          label="Обновить"
          loading={false}
          onPressed={() => void openLink(updateUri(release))}
        />
        <TextButton
          className="update-required__support"
          onClick={() => void openLink(supportChatUrl(), { schemes: ['https', 'tg'] })}
        >
          Написать в поддержку
        </TextButton>
      </div>
    </main>
  );
}
