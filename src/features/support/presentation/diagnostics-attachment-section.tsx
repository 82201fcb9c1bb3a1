import { useId } from 'react';
import { TextButton } from '../../../core/components';
import { ToggleSwitch } from '../../../core/components/toggle-switch';
import './diagnostics-attachment-section.css';

export interface DiagnosticsAttachmentSectionProps {
  readonly diagnostics: string;
  readonly attach: boolean;
  readonly onAttachChange: (attach: boolean) => void;
  readonly preview: boolean;
  readonly onPreviewChange: (preview: boolean) => void;
}

/** Whether the tunnel log goes with the report, and a look at what would be sent. */
export function DiagnosticsAttachmentSection(props: DiagnosticsAttachmentSectionProps) {
  const { diagnostics, attach, onAttachChange, preview, onPreviewChange } = props;
  const id = useId();
  return (
    <section className="diagnostics-section" aria-labelledby={`${id}-title`}>
      <div className="diagnostics-section__row">
        <div className="diagnostics-section__texts">
          <span id={`${id}-title`} className="diagnostics-section__title">
            Приложить техническую информацию
          </span>
          <span className="diagnostics-section__subtitle">
            Поможет быстрее разобраться с ошибкой подключения
          </span>
        </div>
        <ToggleSwitch
          checked={attach}
          disabled={false}
          label="Приложить техническую информацию"
          onChange={onAttachChange}
        />
      </div>
      <TextButton
        className="diagnostics-section__toggle"
        aria-expanded={preview}
        aria-controls={`${id}-preview`}
        onClick={() => onPreviewChange(!preview)}
      >
        {preview ? 'Скрыть текст' : 'Посмотреть текст'}
      </TextButton>
      {preview ? (
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the box scrolls, so a keyboard must reach it
        <pre id={`${id}-preview`} className="diagnostics-section__preview" tabIndex={0}>
          {diagnostics}
        </pre>
      ) : null}
    </section>
  );
}
