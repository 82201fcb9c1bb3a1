/*
 * Stateless building blocks for the profile page: a titled card, a label and value row, and a
 * navigation list of buttons. Text, icons and tap handlers all arrive through props, so nothing
 * here reads a provider or navigates. The screen tests find cards and rows by the `profile-card`
 * and `info-row` classes, so renaming those breaks the tests as well as the styles.
 */
import { ChevronRight } from 'lucide-react';
import { Fragment, type ReactNode } from 'react';
import { Card, Divider } from '../../../core/components';

/** A themed card with its title above the content. */
export function ProfileCard(props: { title: string; children: ReactNode; className?: string }) {
  return (
    <Card className={`profile-card ${props.className ?? ''}`}>
      <h2 className="profile-card__title">{props.title}</h2>
      {props.children}
    </Card>
  );
}

/** A label at the start and its value at the end. */
export function InfoRow(props: { label: string; value: string }) {
  return (
    <div className="info-row">
      <span className="info-row__label">{props.label}</span>
      <span className="info-row__value">{props.value}</span>
    </div>
  );
}

export interface MenuTileProps {
  readonly icon: ReactNode;
  /**
   * Also serves as the React key in `MenuCard`, so titles must be unique within one list.
   */
  readonly title: string;
  readonly onTap: () => void;
}

/** Tiles of secondary screens, one line apart. */
export function MenuCard(props: { label: string; tiles: readonly MenuTileProps[] }) {
  // The divider goes before a tile and is skipped at index 0, so four tiles get three lines.
  return (
    <Card className="menu-card">
      <nav aria-label={props.label}>
        {props.tiles.map((tile, index) => (
          <Fragment key={tile.title}>
            {index > 0 ? <Divider /> : null}
            <button type="button" className="menu-tile" onClick={tile.onTap}>
              <span className="menu-tile__icon" aria-hidden="true">
                {tile.icon}
              </span>
              <span className="menu-tile__title">{tile.title}</span>
              <ChevronRight className="menu-tile__chevron" size={22} aria-hidden="true" />
            </button>
          </Fragment>
        ))}
      </nav>
    </Card>
  );
}
