import { createContext, type HTMLAttributes, type ReactNode, useContext } from 'react';
import { classNames } from '../class-names';

interface TextPartProps {
  readonly className?: string;
  readonly children?: ReactNode;
}

/**
 * The dialog toolkit's title and description, handed down by the dialog layer so
 * that screens building dialogs need not load the toolkit themselves.
 */
export interface DialogTextParts {
  readonly Title: (props: TextPartProps) => ReactNode;
  readonly Description: (props: TextPartProps & { asChild: true }) => ReactNode;
}

export const DialogTextPartsContext = createContext<DialogTextParts | null>(null);

function useTextParts(part: string): DialogTextParts {
  const parts = useContext(DialogTextPartsContext);
  if (parts === null) throw new Error(`${part} is drawn outside a dialog`);
  return parts;
}

/** The dialog's heading; every dialog has one. */
export function DialogTitle(props: { children: ReactNode; className?: string }) {
  const { Title } = useTextParts('DialogTitle');
  return (
    <Title className={classNames('app-dialog__title', props.className)}>{props.children}</Title>
  );
}

/** The dialog's body text (or richer content), announced with the title. */
export function DialogMessage(props: { children: ReactNode; className?: string }) {
  const { Description } = useTextParts('DialogMessage');
  return (
    <Description asChild>
      <div className={classNames('app-dialog__message', props.className)}>{props.children}</div>
    </Description>
  );
}

/** The row of buttons at the end of the dialog. */
export function DialogActions({ className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return <div className={classNames('app-dialog__actions', className)} {...rest} />;
}
