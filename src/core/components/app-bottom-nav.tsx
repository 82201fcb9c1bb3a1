/*
 * Draws the bottom navigation from a fixed list of destinations and reports taps by position in
 * that list. The bar keeps no state: the parent passes the selected index in, gets the tapped
 * index back through the callback, and the highlight moves when the parent renders again with the
 * new index. The icon components share one props type, so the bar can swap them freely and style
 * them through a class name.
 */
import { House, LayoutGrid, type LucideProps, User } from 'lucide-react';
import type { ComponentType } from 'react';
import { classNames } from './class-names';
import './app-bottom-nav.css';

type IconProps = Pick<LucideProps, 'className'>;

/** The home icon's filled form: a solid house with the door cut out. */
function HouseFilled({ className }: IconProps) {
  // Under the even-odd rule the second subpath, a 4 by 6.5 rectangle from (10, 21), is a hole in
  // the house rather than more fill.
  return (
    <svg
      className={className}
      width={24}
      height={24}
      viewBox="0 0 24 24"
      fill="currentColor"
      fillRule="evenodd"
      aria-hidden="true"
    >
      <path d="M3 10a2 2 0 0 1 .709-1.528l7-6a2 2 0 0 1 2.582 0l7 6A2 2 0 0 1 21 10v9a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2zM10 21h4v-6.5h-4z" />
    </svg>
  );
}

function HouseOutlined({ className }: IconProps) {
  return <House className={className} size={24} aria-hidden="true" />;
}

function AppsIcon({ className }: IconProps) {
  return <LayoutGrid className={classNames(className, 'is-filled')} size={24} aria-hidden="true" />;
}

function PersonIcon({ className }: IconProps) {
  return <User className={classNames(className, 'is-filled')} size={24} aria-hidden="true" />;
}

interface Destination {
  readonly label: string;
  /** The label with soft hyphens where a word may break when it does not fit its item. */
  readonly shown: string;
  readonly icon: ComponentType<IconProps>;
  readonly selectedIcon: ComponentType<IconProps>;
}

/**
 * The order is part of the contract: a row's position is the index compared with selectedIndex and
 * passed to onSelected, so moving a row changes what the parent receives. Labels double as React
 * keys and must stay unique.
 */
const destinations: readonly Destination[] = [
  { label: 'Главная', shown: 'Глав\u00adная', icon: HouseOutlined, selectedIcon: HouseFilled },
  {
    label: 'Приложения в VPN',
    shown: 'Прило\u00adжения в VPN',
    icon: AppsIcon,
    selectedIcon: AppsIcon,
  },
  { label: 'Профиль', shown: 'Про\u00adфиль', icon: PersonIcon, selectedIcon: PersonIcon },
];

export interface AppBottomNavProps {
  readonly selectedIndex: number;
  /** Called on every tap, the current destination included. */
  readonly onSelected: (index: number) => void;
}

/** The bar under the signed-in tabs. */
export function AppBottomNav({ selectedIndex, onSelected }: AppBottomNavProps) {
  return (
    <nav className="app-bottom-nav" aria-label="Основная навигация">
      {destinations.map((destination, index) => {
        const selected = index === selectedIndex;
        // The capital letter matters: JSX treats a lower-case tag as an HTML element, not as this
        // variable.
        const Icon = selected ? destination.selectedIcon : destination.icon;
        return (
          <button
            key={destination.label}
            type="button"
            className={classNames('app-bottom-nav__item', selected && 'is-selected')}
            aria-current={selected ? 'page' : undefined}
            onClick={() => onSelected(index)}
          >
            <span className="app-bottom-nav__indicator">
              <Icon className="app-bottom-nav__icon" />
            </span>
            <span className="app-bottom-nav__label" aria-hidden="true">
              {destination.shown}
            </span>
            <span className="visually-hidden">{destination.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
