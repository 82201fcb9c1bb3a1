import type { LaunchableApp } from '../domain/split-tunnel-app';
import type { SplitTunnelSections } from '../domain/split-tunnel-sections';

/**
 * One line of the list: a section header, or an app (with a divider when it follows
 * another app, ticked when it is in the working set, that is, in the first section).
 */
export type SplitTunnelRow =
  | { readonly kind: 'header'; readonly key: string; readonly title: string }
  | {
      readonly kind: 'app';
      readonly key: string;
      readonly app: LaunchableApp;
      readonly afterApp: boolean;
      readonly checked: boolean;
    };

function pushSection(
  rows: SplitTunnelRow[],
  id: string,
  title: string,
  apps: readonly LaunchableApp[],
  checked = false,
): void {
  if (apps.length === 0) return;
  rows.push({ kind: 'header', key: `section:${id}`, title });
  apps.forEach((app, index) => {
    rows.push({ kind: 'app', key: `app:${app.packageName}`, app, afterApp: index > 0, checked });
  });
}

/** The sections as one column of rows; empty sections are left out. */
export function splitTunnelRows(sections: SplitTunnelSections): readonly SplitTunnelRow[] {
  const rows: SplitTunnelRow[] = [];
  const selected = `Выбранные (${sections.selected.length})`;
  pushSection(rows, 'selected', selected, sections.selected, true);
  pushSection(rows, 'recent', 'Недавно выбранные', sections.recent);
  pushSection(rows, 'others', 'Все приложения', sections.others);
  return rows;
}
