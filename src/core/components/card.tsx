import type { HTMLAttributes } from 'react';
import { classNames } from './class-names';
import './card.css';

/** Card colour, radius 16, 1-pixel outline; no margin of its own. */
export function Card({ className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return <div className={classNames('card', className)} {...rest} />;
}

/** A 1-pixel line in the outline colour. */
export function Divider({ className, ...rest }: HTMLAttributes<HTMLHRElement>) {
  return <hr className={classNames('divider', className)} {...rest} />;
}
