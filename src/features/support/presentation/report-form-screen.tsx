/*
 * Frames both report forms and guards their submission. The fields come in as children, while the
 * parent keeps their values, checks them and sends the report in onSubmit.
 */
import type { FormEvent, ReactNode } from 'react';
import { AppBar, PrimaryButton } from '../../../core/components';
import { useNavigator } from '../../../core/router/navigator-context';
import './support-screens.css';

/** The frame of a report screen: title, introduction, the fields and "Отправить". */
export function ReportFormScreen(props: {
  title: string;
  intro: string;
  sending: boolean;
  onSubmit: () => Promise<void>;
  children: ReactNode;
}) {
  const navigator = useNavigator();
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Pressing Enter in a single-line field also submits, so a second report is held back here
    // while one is under way.
    if (!props.sending) void props.onSubmit();
  };
  return (
    <main className="support-screen">
      <AppBar
        title={props.title}
        largeTitle
        onBack={navigator.canPop() ? () => navigator.pop() : undefined}
      />
      <form className="support-screen__body" aria-label={props.title} noValidate onSubmit={submit}>
        <p className="support-screen__intro">{props.intro}</p>
        {props.children}
        <PrimaryButton
          className="support-screen__gap-24"
          type="submit"
          label="Отправить"
          loading={props.sending}
        />
      </form>
    </main>
  );
}
