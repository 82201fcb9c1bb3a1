import { useId } from 'react';
import { TextButton } from '../../../core/components';
import { SplitTunnelSwitch } from '../../split-tunnel/presentation/split-tunnel-switch';
import './diagnostics-attachment-section.css';

export interface DiagnosticsAttachmentSectionProps {
  /** The tunnel's log; its switch shows only when there is one. */
  readonly diagnostics: string;
  readonly attach: boolean;
  readonly onAttachChange: (attach: boolean) => void;
  /** The connection journal's lines; its switch shows only when there are some. */
  readonly journal: string;
  readonly attachJournal: boolean;
  readonly onAttachJournalChange: (attach: boolean) => void;
  /** What the preview box shows. */
  readonly previewText: string;
  readonly preview: boolean;
  readonly onPreviewChange: (preview: boolean) => void;
}

function SwitchRow(props: {
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <div className="diagnostics-section__row">
      <div className="diagnostics-section__texts">
        <span className="diagnostics-section__title">{props.title}</span>
        <span className="diagnostics-section__subtitle">{props.subtitle}</span>
      </div>
      <SplitTunnelSwitch
        checked={props.checked}
        disabled={false}
        label={props.title}
        onChange={props.onChange}
      />
    </div>
  );
}

/** What goes with the report (the tunnel log, the connection journal), and a look at it. */
export function DiagnosticsAttachmentSection(props: DiagnosticsAttachmentSectionProps) {
  const { diagnostics, journal, preview, onPreviewChange } = props;
  const id = useId();
  return (
    <section className="diagnostics-section" aria-label="Вложения к обращению">
      {diagnostics !== '' ? (
        <SwitchRow
          title="Приложить техническую информацию"
          subtitle="Поможет быстрее разобраться с ошибкой подключения"
          checked={props.attach}
          onChange={props.onAttachChange}
        />
      ) : null}
      {journal !== '' ? (
        <SwitchRow
          title="Приложить журнал подключения"
          subtitle="Последние 50 событий соединения"
          checked={props.attachJournal}
          onChange={props.onAttachJournalChange}
        />
      ) : null}
      {props.previewText !== '' ? (
        <TextButton
          className="diagnostics-section__toggle"
          aria-expanded={preview}
          aria-controls={`${id}-preview`}
          onClick={() => onPreviewChange(!preview)}
        >
          {preview ? 'Скрыть текст' : 'Посмотреть текст'}
        </TextButton>
      ) : null}
      {preview && props.previewText !== '' ? (
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the box scrolls, so a keyboard must reach it
        <pre id={`${id}-preview`} className="diagnostics-section__preview" tabIndex={0}>
          {props.previewText}
        </pre>
      ) : null}
    </section>
  );
}
