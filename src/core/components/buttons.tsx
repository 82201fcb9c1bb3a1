import type { ButtonHTMLAttributes, ReactNode } from 'react';
import { classNames } from './class-names';
import './buttons.css';

export type ButtonProps = ButtonHTMLAttributes<HTMLButtonElement>;

/** Accent text, title-small: dialog actions, links in forms. */
export function TextButton({ className, type = 'button', ...rest }: ButtonProps) {
  return <button type={type} className={classNames('btn btn-text', className)} {...rest} />;
}

/** Text colour with a 1-pixel outline. */
export function OutlinedButton({ className, type = 'button', ...rest }: ButtonProps) {
  return <button type={type} className={classNames('btn btn-outlined', className)} {...rest} />;
}

export interface IconButtonProps extends Omit<ButtonProps, 'aria-label' | 'children'> {
  /** The accessible name; the icon itself is decoration. */
  readonly label: string;
  readonly icon: ReactNode;
}

export function IconButton({ label, icon, className, type = 'button', ...rest }: IconButtonProps) {
  return (
    <button type={type} aria-label={label} className={classNames('icon-btn', className)} {...rest}>
      {icon}
    </button>
  );
}
