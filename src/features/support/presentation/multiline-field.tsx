/*
 * Wraps a textarea with a floating label, an optional hint and an error line, using the shared
 * text field styles. Other textarea attributes, such as value and onChange, pass straight through.
 */
import { type TextareaHTMLAttributes, useId } from 'react';
import '../../../core/components/text-field.css';
import './multiline-field.css';

/**
 * The placeholder and rows are left out because the component sets them itself: hint fills the
 * first, and the second is fixed at 3.
 */
export interface MultilineFieldProps
  extends Omit<TextareaHTMLAttributes<HTMLTextAreaElement>, 'placeholder' | 'rows'> {
  readonly label: string;
  readonly hint?: string;
  readonly error?: string | null;
}

/** A labelled text box of three lines that grows to six, then scrolls. */
export function MultilineField({ label, hint, error, className, ...input }: MultilineFieldProps) {
  const id = useId();
  // Null, undefined and an empty string all mean no error, so a parent can pass its error state
  // directly.
  const hasError = error != null && error !== '';
  return (
    <div
      className={[
        'text-field text-field--labelled multiline-field',
        hasError ? 'text-field--error' : '',
        className ?? '',
      ].join(' ')}
    >
      <div className="text-field__box">
        <textarea
          {...input}
          id={`${id}-input`}
          rows={3}
          className="text-field__input multiline-field__input"
          placeholder={hint ?? ' '}
          aria-invalid={hasError || undefined}
          aria-describedby={hasError ? `${id}-error` : undefined}
        />
        <label className="text-field__label multiline-field__label" htmlFor={`${id}-input`}>
          {label}
        </label>
      </div>
      {hasError ? (
        <p id={`${id}-error`} className="text-field__error">
          {error}
        </p>
      ) : null}
    </div>
  );
}
