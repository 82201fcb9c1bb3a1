/*
 * Renders the about page: a version line that fills in later, rows for the legal pages and the VPN
 * explanation, and a row for the source code. The version is read from the package information in
 * an effect and kept in local state, so the page renders at once without waiting. The rows share
 * one button component and differ in the action they are given, which either opens a link or shows
 * a dialog. The dialog also receives the screen's shown signal.
 */
import {
  ChevronRight,
  Code,
  ExternalLink,
  FileText,
  Info,
  Lock,
  type LucideIcon,
  Shield,
} from 'lucide-react';
import { useEffect, useState } from 'react';
import { config } from '../../../config';
import { AppBar, Card, Divider, TavikVpnLogo } from '../../../core/components';
import { privacyPolicyUrl, publicOfferUrl, useLinkOpener } from '../../../core/links';
import { packageInfoProvider } from '../../../core/platform/package-info/package-info-provider';
import { useRegistry } from '../../../core/providers';
import { useNavigator } from '../../../core/router/navigator-context';
import { useShownSignal } from '../../../core/utils/use-shown-signal';
import { showVpnDisclosureDialog } from '../../vpn/presentation/vpn-disclosure-dialog';
import { copyrightLine, versionText } from '../domain/about-texts';
import '../../../core/components/list-row.css';
import './about-screen.css';

/**
 * One pressable row. The external flag picks the trailing icon and nothing else; how the target
 * opens is up to onPress. The legal rows, for example, set external yet open their links with mode
 * inApp.
 */
function AboutRow(props: {
  icon: LucideIcon;
  title: string;
  external: boolean;
  onPress: () => void;
}) {
  const Icon = props.icon;
  const Trailing = props.external ? ExternalLink : ChevronRight;
  return (
    <button type="button" className="list-row about-row" onClick={props.onPress}>
      <Icon className="list-row__icon" size={20} aria-hidden="true" />
      <span className="about-row__title">{props.title}</span>
      <Trailing className="about-row__trailing" size={18} aria-hidden="true" />
    </button>
  );
}

/** The installed version, once the package information answers; null until then or on failure. */
function useVersionText(): string | null {
  // The registry is the effect's only dependency, so the package information is read once per
  // mount and again only if the registry changes.
  const registry = useRegistry();
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    // The pending read is not cancelled on cleanup, so this flag keeps a late answer from setting
    // state. Each effect run has its own flag, and an old answer cannot pass as a newer one.
    let shown = true;
    // The second handler takes the rejection, so a failed read neither surfaces as an unhandled
    // rejection nor changes the state.
    registry.read(packageInfoProvider.future).then(
      (info) => {
        if (shown) setVersion(versionText(info));
      },
      () => {
        // The version line stays blank.
      },
    );
    return () => {
      shown = false;
    };
  }, [registry]);
  return version;
}

/** The product, its installed version, its legal pages and its source code. */
export function AboutScreen() {
  // canPop() is asked while rendering; when it is false, AppBar gets undefined for onBack in place
  // of a handler.
  const navigator = useNavigator();
  // This object stays the same across renders, so a dialog that holds it can still see aborted
  // turn true after the screen has gone.
  const shown = useShownSignal();
  // The rows discard the returned result with void, so the screen neither waits for a link nor
  // handles its outcome.
  const openLink = useLinkOpener();
  const version = useVersionText();
  return (
    <div className="about-screen">
      <AppBar
        title="О приложении"
        largeTitle
        onBack={navigator.canPop() ? () => navigator.pop() : undefined}
      />
      <main className="about-screen__body" aria-label="О приложении">
        <div className="about-screen__head">
          <span className="about-screen__tile">
            <Shield size={36} aria-hidden="true" />
          </span>
          <span className="about-screen__logo">
            <TavikVpnLogo fontSize={20} fontWeight={700} letterSpacing={0.5} />
          </span>
          {/* A space until the version is known, so the layout does not jump. */}
          <p className="about-screen__version">{version === null ? ' ' : `Версия ${version}`}</p>
        </div>
        <Card className="about-card">
          <p className="about-card__text t-body-medium">
            VPN-сервис с собственной инфраструктурой. Приватность, безопасность и скорость.
          </p>
        </Card>
        <Card className="about-card about-card--rows">
          <AboutRow
            icon={FileText}
            title="Публичная оферта"
            external
            onPress={() => void openLink(publicOfferUrl(), { mode: 'inApp' })}
          />
          <Divider />
          <AboutRow
            icon={Lock}
            title="Политика конфиденциальности"
            external
            onPress={() => void openLink(privacyPolicyUrl(), { mode: 'inApp' })}
          />
          <Divider />
          <AboutRow
            icon={Info}
            title="Как используется VPN-подключение"
            external={false}
            onPress={() => void showVpnDisclosureDialog(shown, true)}
          />
        </Card>
        <Card className="about-card about-card--rows">
          <p className="about-card__notice t-body-small">
            Клиент tavikVPN — программа с открытым исходным кодом: её можно изучить, проверить и
            собрать самостоятельно на условиях лицензии, указанной в репозитории.
          </p>
          <Divider />
          <AboutRow
            icon={Code}
            title="Исходный код"
            external
            onPress={() => void openLink(config.sourceCodeUrl)}
          />
        </Card>
        <p className="about-screen__footer">{copyrightLine()}</p>
      </main>
    </div>
  );
}
