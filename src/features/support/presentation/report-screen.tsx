import { type FormEvent, useState } from 'react';
import { AppBar, PrimaryButton, TextField } from '../../../core/components';
import { useNavigator } from '../../../core/router/navigator-context';
import { MultilineField } from './multiline-field';
import { useReportSubmit } from './use-report-submit';
import './support-screens.css';

const exampleSite = 'youtube.com';

interface Errors {
  readonly site: string | null;
  readonly description: string | null;
}

const noErrors: Errors = { site: null, description: null };

/** A report about a web site that does not open through the tunnel. */
export function ReportScreen() {
  const navigator = useNavigator();
  const { sending, send } = useReportSubmit();
  const [site, setSite] = useState('');
  const [description, setDescription] = useState('');
  const [errors, setErrors] = useState<Errors>(noErrors);

  const onSubmit = async (event: FormEvent) => {
    event.preventDefault();
    if (sending) return;
    const found: Errors = {
      site: site.trim() === '' ? 'Введите адрес сайта' : null,
      description: description.trim() === '' ? 'Опишите проблему' : null,
    };
    setErrors(found);
    if (found.site !== null || found.description !== null) return;
    if (await send(description.trim(), site.trim())) {
      setSite('');
      setDescription('');
    }
  };

  return (
    <div className="support-screen">
      <AppBar
        title="Сообщить о проблеме"
        largeTitle
        onBack={navigator.canPop() ? () => navigator.pop() : undefined}
      />
      <form
        className="support-screen__body"
        aria-label="Сообщить о проблеме"
        noValidate
        onSubmit={(event) => void onSubmit(event)}
      >
        <p className="support-screen__intro">
          Расскажите, какой сайт недоступен — мы проверим и поправим.
        </p>
        <TextField
          className="support-screen__gap-16"
          label="Какой сайт/сервис недоступен"
          hint={`например: ${exampleSite} или название сайта`}
          inputMode="url"
          autoCapitalize="none"
          value={site}
          error={errors.site}
          onChange={(event) => setSite(event.target.value)}
        />
        <MultilineField
          className="support-screen__gap-12"
          label="Описание проблемы"
          hint="Что произошло?"
          value={description}
          error={errors.description}
          onChange={(event) => setDescription(event.target.value)}
        />
        <PrimaryButton
          className="support-screen__gap-24"
          type="submit"
          label="Отправить"
          loading={sending}
        />
      </form>
    </div>
  );
}
