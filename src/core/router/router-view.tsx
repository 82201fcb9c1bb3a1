import {
  type ComponentType,
  type ReactNode,
  Suspense,
  useEffect,
  useSyncExternalStore,
} from 'react';
import { rootNavigatorProvider } from '../components/root-navigator-key';
import { useRegistry } from '../providers';
import { type AppNavigator, type NavigationState, type Page, shellPath } from './navigator';
import { NavigatorContext, PageContext } from './navigator-context';
import type { AppPath } from './paths';
import { useScreenFocus } from './screen-focus';
import './router-view.css';

export interface ShellProps {
  readonly state: NavigationState;
  readonly renderPage: (page: Page) => ReactNode;
  readonly onSelectBranch: (index: number) => void;
}

export interface RouteTable {
  /** A screen for every path of the navigation map: a path without one does not compile. */
  readonly screens: Readonly<Record<AppPath, ComponentType>>;
  readonly shell: ComponentType<ShellProps>;
  /**
   * Stands around all routed pages, the shell and its tab bar included (the
   * update gate), so what it shows in their place fills the window.
   */
  readonly pageWrapper: ComponentType<{ children: ReactNode }>;
}

/** A page of a stack; hidden pages stay mounted and keep their state. */
export function StackPage(props: { page: Page; visible: boolean; children: ReactNode }) {
  return (
    <div
      className="route-page"
      data-path={props.page.path}
      data-page-key={props.page.key}
      hidden={!props.visible}
      inert={!props.visible}
    >
      <PageContext.Provider value={props.page}>{props.children}</PageContext.Provider>
    </div>
  );
}

/** Draws the navigator's stacks: the root pages and, inside the shell, its tabs. */
export function RouterView(props: { navigator: AppNavigator; routes: RouteTable }) {
  const { navigator, routes } = props;
  const state = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  useScreenFocus(state);
  // Toasts and dialogs attach to the root navigator while it is mounted.
  const registry = useRegistry();
  useEffect(() => {
    const key = registry.read(rootNavigatorProvider);
    key.current = navigator;
    return () => {
      if (key.current === navigator) key.current = null;
    };
  }, [registry, navigator]);
  const Wrapper = routes.pageWrapper;
  const Shell = routes.shell;
  // A location the map does not know (an address typed by hand) has no screen.
  const screens: Readonly<Record<string, ComponentType | undefined>> = routes.screens;
  const renderPage = (page: Page): ReactNode => {
    const Screen = screens[page.path];
    // A screen still loading its chunk shows the background for that moment.
    return <Suspense fallback={null}>{Screen ? <Screen /> : null}</Suspense>;
  };
  const top = state.root.length - 1;
  return (
    <NavigatorContext.Provider value={navigator}>
      <Wrapper>
        {state.root.map((page, index) => (
          <StackPage key={page.key} page={page} visible={index === top}>
            {page.path === shellPath ? (
              <Shell
                state={state}
                renderPage={renderPage}
                onSelectBranch={(branch) => navigator.selectBranch(branch)}
              />
            ) : (
              renderPage(page)
            )}
          </StackPage>
        ))}
      </Wrapper>
    </NavigatorContext.Provider>
  );
}
