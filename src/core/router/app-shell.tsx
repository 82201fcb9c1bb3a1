/*
 * Draws the opened tabs side by side, each holding its own stack of pages, and leaves only the one
 * at `state.branch` visible and usable. It keeps no state: tab choices go out through
 * `onSelectBranch`.
 */
import { AppBottomNav } from '../components';
import { shellBranches } from './paths';
import { type ShellProps, StackPage } from './router-view';
import './app-shell.css';

/** The signed-in frame: the current tab fills the screen, the bottom bar stands below. */
export function AppShell({ state, renderPage, onSelectBranch }: ShellProps) {
  return (
    <div className="app-shell">
      <div className="app-shell__body">
        {state.branches.map((stack, index) => {
          // An unopened tab mounts nothing; an opened one is only hidden later, so its screens
          // keep their state.
          if (stack.length === 0) return null;
          const current = index === state.branch;
          return (
            <div
              key={shellBranches[index]}
              className="app-shell__branch"
              hidden={!current}
              inert={!current}
            >
              {stack.map((page, depth) => (
                <StackPage key={page.key} page={page} visible={depth === stack.length - 1}>
                  {renderPage(page)}
                </StackPage>
              ))}
            </div>
          );
        })}
      </div>
      <AppBottomNav selectedIndex={state.branch} onSelected={onSelectBranch} />
    </div>
  );
}
