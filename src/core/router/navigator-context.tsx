import { createContext, useContext } from 'react';
import type { AppNavigator, Page } from './navigator';

export const NavigatorContext = createContext<AppNavigator | null>(null);

/** The app's navigator: go, push, pop. */
export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside the router');
  return navigator;
}

export const PageContext = createContext<Page | null>(null);

/** The page this screen is shown in (its path and the value it was pushed with). */
export function usePage(): Page {
  const page = useContext(PageContext);
  if (!page) throw new Error('usePage outside a routed page');
  return page;
}
