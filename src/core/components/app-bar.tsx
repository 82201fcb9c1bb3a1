import { ArrowLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import { IconButton } from './buttons';
import { classNames } from './class-names';
import './app-bar.css';

export interface AppBarProps {
  readonly title: ReactNode;
  /** Shows the back button ("Назад") when given. */
  readonly onBack?: () => void;
  /** Controls at the end of the bar. */
  readonly actions?: ReactNode;
  /** Headline large instead of headline small. */
  readonly largeTitle?: boolean;
  readonly className?: string;
}

/** The screen's top bar: background colour, no elevation, the title as the page heading. */
export function AppBar({ title, onBack, actions, largeTitle = false, className }: AppBarProps) {
  return (
    <header className={classNames('app-bar', largeTitle && 'app-bar--large-title', className)}>
      {onBack ? (
        <div className="app-bar__leading">
          <IconButton
            label="Назад"
            icon={<ArrowLeft size={24} aria-hidden="true" />}
            onClick={onBack}
          />
        </div>
      ) : null}
      <h1 className="app-bar__title">{title}</h1>
      {actions ? <div className="app-bar__actions">{actions}</div> : null}
    </header>
  );
}
