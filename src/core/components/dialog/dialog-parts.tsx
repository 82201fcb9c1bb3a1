import * as Dialog from '@radix-ui/react-dialog';
import type { HTMLAttributes, ReactNode } from 'react';
import { classNames } from '../class-names';

/** The dialog's heading; every dialog has one. */
export function DialogTitle(props: { children: ReactNode; className?: string }) {
  return (
    <Dialog.Title className={classNames('app-dialog__title', props.className)}>
      {props.children}
    </Dialog.Title>
  );
}

/** The dialog's body text (or richer content), announced with the title. */
export function DialogMessage(props: { children: ReactNode; className?: string }) {
  return (
    <Dialog.Description asChild>
      <div className={classNames('app-dialog__message', props.className)}>{props.children}</div>
    </Dialog.Description>
  );
}

/** The row of buttons at the end of the dialog. */
export function DialogActions({ className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return <div className={classNames('app-dialog__actions', className)} {...rest} />;
}
