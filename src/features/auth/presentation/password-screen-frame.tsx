/*
 * Puts a screen's fields inside one form under an app bar, offering back only when the navigator
 * has a page to return to, and turns off the browser's own validation so that the caller's rules
 * decide.
 */
import type { FormEvent, ReactNode, Ref } from 'react';
import { AppBar } from '../../../core/components';
import { useNavigator } from '../../../core/router/navigator-context';
import './password-screens.css';

/** The frame of the password screens (forgot, reset, change): a large title with back, one form. */
export function PasswordScreenFrame(props: {
  readonly title: string;
  /**
   * Ends up in the modifier class of the form, so the stylesheet can tell the three screens apart.
   */
  readonly variant: 'forgot' | 'reset' | 'change';
  /**
   * The screens pass the ref from `useFocusFirstError`, through which the first field in error is
   * found.
   */
  readonly formRef: Ref<HTMLFormElement>;
  readonly onSubmit: (event: FormEvent) => Promise<void>;
  readonly children: ReactNode;
}) {
  const navigator = useNavigator();
  return (
    <main className="password-screen">
      <AppBar
        title={props.title}
        largeTitle
        onBack={navigator.canPop() ? () => navigator.pop() : undefined}
      />
      <form
        ref={props.formRef}
        className={`password-screen__body password-screen__body--${props.variant}`}
        noValidate
        onSubmit={(event) => void props.onSubmit(event)}
      >
        {props.children}
      </form>
    </main>
  );
}
