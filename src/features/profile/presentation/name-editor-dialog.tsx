/*
 * Edits a user's name parts in a dialog and hands the texts back to the caller, saving nothing
 * itself. One table of fields drives both the inputs and the check on submit. Cancelling closes
 * with undefined, which the caller can tell from saved texts.
 */
import { type FormEvent, useEffect, useRef, useState } from 'react';
import {
  DialogActions,
  DialogTitle,
  isContextGone,
  showAppDialog,
  TextButton,
  TextField,
  type UiContext,
} from '../../../core/components';
import type { User } from '../../../core/domain/user';

/** The three name parts as typed, untrimmed. */
export interface NameTexts {
  readonly lastName: string;
  readonly firstName: string;
  readonly middleName: string;
}

type Field = keyof NameTexts;

/**
 * The order here is the order on screen, and the first entry takes the focus. An entry without a
 * rule, the middle name, may stay empty.
 */
const fields: ReadonlyArray<{ key: Field; hint: string; rule?: string; autoComplete: string }> = [
  { key: 'lastName', hint: 'Фамилия', rule: 'Введите фамилию', autoComplete: 'family-name' },
  { key: 'firstName', hint: 'Имя', rule: 'Введите имя', autoComplete: 'given-name' },
  { key: 'middleName', hint: 'Отчество', autoComplete: 'additional-name' },
];

function NameEditor(props: { initial: NameTexts; close: (texts?: NameTexts) => void }) {
  const first = useRef<HTMLInputElement>(null);
  const [texts, setTexts] = useState<NameTexts>(props.initial);
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});

  useEffect(() => first.current?.focus(), []);

  const save = (event: FormEvent) => {
    event.preventDefault();
    const found: Partial<Record<Field, string>> = {};
    for (const field of fields) {
      // Only the check trims: a last name of two spaces counts as empty, while " Анна " passes and
      // is handed on with its spaces.
      if (field.rule !== undefined && texts[field.key].trim() === '') found[field.key] = field.rule;
    }
    // Replaces the whole set, so errors of fields corrected since the last attempt vanish.
    setErrors(found);
    if (Object.keys(found).length === 0) props.close(texts);
  };

  return (
    <form noValidate onSubmit={save}>
      <DialogTitle>Изменить ФИО</DialogTitle>
      <div className="name-editor__fields">
        {fields.map((field, index) => (
          <TextField
            key={field.key}
            ref={index === 0 ? first : undefined}
            hint={field.hint}
            autoComplete={field.autoComplete}
            value={texts[field.key]}
            error={errors[field.key]}
            onChange={(event) => {
              const value = event.target.value;
              // Building on the current texts keeps an edit of another field made in the same
              // batch.
              setTexts((current) => ({ ...current, [field.key]: value }));
            }}
          />
        ))}
      </div>
      <DialogActions>
        <TextButton onClick={() => props.close()}>Отмена</TextButton>
        <TextButton type="submit">Сохранить</TextButton>
      </DialogActions>
    </form>
  );
}

/** Asks for the user's names; completes with the texts as typed, or undefined when cancelled. */
export function showNameEditor(context: UiContext, user: User): Promise<NameTexts | undefined> {
  if (isContextGone(context)) return Promise.resolve(undefined);
  // Missing last and middle names become empty strings, so each input is controlled from the first
  // render.
  const initial: NameTexts = {
    lastName: user.lastName ?? '',
    firstName: user.firstName,
    middleName: user.middleName ?? '',
  };
  return showAppDialog<NameTexts>((close) => <NameEditor initial={initial} close={close} />);
}
