/** A text field's value with its selection. */
export interface TextEdit {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/**
 * The same edit in upper case (Cyrillic too), the caret and selection where they
 * were. A letter whose capital is longer ("ß" → "SS") would shift the caret, so
 * the positions are moved past whatever the text before them grew by.
 */
export function upperCaseEdit(edit: TextEdit): TextEdit {
  const shift = (position: number) => edit.text.slice(0, position).toUpperCase().length;
  return {
    text: edit.text.toUpperCase(),
    selectionStart: shift(edit.selectionStart),
    selectionEnd: shift(edit.selectionEnd),
  };
}
