/*
 * Defines the toast kinds once, as values and as a type of the same name, and gives each kind its
 * icon and colour from the dark theme.
 */
import { CircleAlert, CircleCheck, Info, type LucideIcon } from 'lucide-react';
import { AppTheme } from '../../theme/app-theme';

export const AppToastType = {
  success: 'success',
  error: 'error',
  info: 'info',
} as const;

export type AppToastType = (typeof AppToastType)[keyof typeof AppToastType];

export interface ToastAppearance {
  readonly icon: LucideIcon;
  /** A CSS colour. */
  readonly color: string;
}

const { vars } = AppTheme.darkTheme;

/**
 * Keyed by the kind, so a new kind without an appearance fails to compile.
 */
export const toastAppearance: Readonly<Record<AppToastType, ToastAppearance>> = {
  success: { icon: CircleCheck, color: vars.accent },
  error: { icon: CircleAlert, color: vars.danger },
  info: { icon: Info, color: vars.accent },
};
