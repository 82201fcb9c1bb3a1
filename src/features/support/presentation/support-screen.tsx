/*
 * Shows the support page and sends the user on, either out of the app or to another screen. The
 * Telegram button and the mail row pass an address from support-contacts to the link opener, while
 * the other rows push a route on the navigator. The page keeps no state of its own: each tap ends
 * in a single call. Contact texts and link targets come from the same domain module, so a changed
 * contact is edited there and not in the markup.
 */
import {
  ChevronRight,
  History,
  type LucideIcon,
  Mail,
  Send,
  TriangleAlert,
  WifiOff,
} from 'lucide-react';
import { AppBar, PrimaryButton } from '../../../core/components';
import { useLinkOpener } from '../../../core/links';
import { useNavigator } from '../../../core/router/navigator-context';
import { AppPaths } from '../../../core/router/paths';
import {
  supportBotHandle,
  supportChatUrl,
  supportEmail,
  supportMailUrl,
} from '../domain/support-contacts';
import '../../../core/components/list-row.css';
import './support-screens.css';

/**
 * One tappable line of the lower panel. It knows nothing of links or routes; the caller decides in
 * `onPress` what a tap does.
 */
function SupportRow(props: {
  icon: LucideIcon;
  title: string;
  subtitle: string;
  onPress: () => void;
}) {
  // JSX takes a lower-case tag for an HTML element, so the icon component needs a capitalised name
  // before it can be rendered.
  const Icon = props.icon;
  // Both icons are hidden from assistive technology, which leaves the title and subtitle as the
  // button's spoken name.
  return (
    <button type="button" className="list-row support-row" onClick={props.onPress}>
      <Icon className="list-row__icon" size={20} aria-hidden="true" />
      <span className="support-row__texts">
        <span className="support-row__title">{props.title}</span>
        <span className="support-row__subtitle">{props.subtitle}</span>
      </span>
      <ChevronRight className="support-row__chevron" size={20} aria-hidden="true" />
    </button>
  );
}

/** The ways to reach support: the Telegram bot first, then mail and the two reports. */
export function SupportScreen() {
  const navigator = useNavigator();
  // Each call lists the schemes it accepts: https or tg for the chat, mailto alone for the mail.
  // If a contact address moves to another scheme, its list must change with it.
  const openLink = useLinkOpener();
  // AppBar gets a back action only if the navigator could pop at render; when this is the first
  // screen it gets undefined.
  return (
    <div className="support-screen">
      <AppBar title="Поддержка" onBack={navigator.canPop() ? () => navigator.pop() : undefined} />
      <main className="support-screen__body" aria-label="Поддержка">
        <p className="support-screen__intro">
          Есть вопрос или проблема? Напишите нам любым удобным способом.
        </p>
        <section
          className="support-panel support-contact support-screen__gap-16"
          aria-label="Telegram"
        >
          <div className="support-contact__head">
            <span className="support-contact__tile">
              <Send size={20} aria-hidden="true" />
            </span>
            <div>
              <p className="support-contact__name">Telegram</p>
              <p className="support-contact__handle">{supportBotHandle()}</p>
            </div>
          </div>
          <PrimaryButton
            className="support-screen__gap-16"
            label="Написать в Telegram"
            loading={false}
            onPressed={() => void openLink(supportChatUrl(), { schemes: ['https', 'tg'] })}
          />
        </section>
        <div className="support-panel support-screen__gap-12">
          <SupportRow
            icon={Mail}
            title="Email"
            subtitle={supportEmail()}
            onPress={() => void openLink(supportMailUrl(), { schemes: ['mailto'] })}
          />
          <SupportRow
            icon={TriangleAlert}
            title="Сайт недоступен?"
            subtitle="Сообщите нам адрес — мы проверим и поправим"
            onPress={() => navigator.push(AppPaths.supportReport)}
          />
          <SupportRow
            icon={WifiOff}
            title="Не удаётся подключиться"
            subtitle="Ошибка при подключении к VPN"
            onPress={() => navigator.push(AppPaths.connectionReport)}
          />
          <SupportRow
            icon={History}
            title="Журнал подключения"
            subtitle="Что происходило с соединением"
            onPress={() => navigator.push(AppPaths.connectionJournal)}
          />
        </div>
      </main>
    </div>
  );
}
