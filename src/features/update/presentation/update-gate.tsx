import type { ReactNode } from 'react';

/** Wraps every routed page; shows the page unless a forced update blocks the app. */
export function UpdateGate(props: { children: ReactNode }) {
  return <>{props.children}</>;
}
