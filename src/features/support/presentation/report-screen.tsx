/*
 * Collects a site and a description, checks both and sends them as a report. Submitting first
 * replaces the errors of both fields, then stops if either is missing. The trimmed texts go out
 * through the shared submit hook, whose result decides whether the fields are cleared.
 */
import { useState } from 'react';
import { TextField } from '../../../core/components';
import { MultilineField } from './multiline-field';
import { ReportFormScreen } from './report-form-screen';
import { useReportSubmit } from './use-report-submit';

const exampleSite = 'youtube.com';

/**
 * One message per field; null means the field passed.
 */
interface Errors {
  readonly site: string | null;
  readonly description: string | null;
}

const noErrors: Errors = { site: null, description: null };

/** A report about a web site that does not open through the tunnel. */
export function ReportScreen() {
  const { sending, send } = useReportSubmit();
  const [site, setSite] = useState('');
  const [description, setDescription] = useState('');
  const [errors, setErrors] = useState<Errors>(noErrors);

  const submit = async () => {
    // Both fields are checked before anything is decided, so two empty fields show two messages at
    // once. Text of spaces alone counts as empty.
    const found: Errors = {
      site: site.trim() === '' ? 'Введите адрес сайта' : null,
      description: description.trim() === '' ? 'Опишите проблему' : null,
    };
    // Comes before the return so that a corrected field loses its old message even while the other
    // still fails.
    setErrors(found);
    if (found.site !== null || found.description !== null) return;
    // The description is the message and the site is the url. After a failure the fields keep
    // their text.
    if (await send(description.trim(), site.trim())) {
      setSite('');
      setDescription('');
    }
  };

  return (
    <ReportFormScreen
      title="Сообщить о проблеме"
      intro="Расскажите, какой сайт недоступен — мы проверим и поправим."
      sending={sending}
      onSubmit={submit}
    >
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
    </ReportFormScreen>
  );
}
