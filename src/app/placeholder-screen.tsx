import { AppBar } from '../core/components';
import { useNavigator, usePage } from '../core/router/navigator-context';
import { AppPaths } from '../core/router/paths';

/** App-bar titles of the screens that are not built yet. */
export const placeholderTitles: Readonly<Record<string, string>> = {
  [AppPaths.profile]: 'Профиль',
  [AppPaths.support]: 'Поддержка',
  [AppPaths.supportReport]: 'Сообщить о проблеме',
  [AppPaths.connectionReport]: 'Не удаётся подключиться',
  [AppPaths.about]: 'О приложении',
};

/** Stands in for a screen that is not built yet: its app bar and title. */
export function PlaceholderScreen() {
  const navigator = useNavigator();
  const { path } = usePage();
  return (
    <div className="placeholder-screen">
      <AppBar
        title={placeholderTitles[path] ?? path}
        largeTitle
        onBack={navigator.canPop() ? () => navigator.pop() : undefined}
      />
    </div>
  );
}
