import { describe, expect, it } from 'vitest';
import { upperCaseEdit } from './upper-case-edit';

describe('upperCaseEdit', () => {
  it.each([
    [{ text: 'summer25', selectionStart: 8, selectionEnd: 8 }, 'SUMMER25', 8, 8],
    [{ text: 'абв', selectionStart: 3, selectionEnd: 3 }, 'АБВ', 3, 3],
    // Typing in the middle keeps the caret in the middle.
    [{ text: 'SUMxMER', selectionStart: 4, selectionEnd: 4 }, 'SUMXMER', 4, 4],
    [{ text: 'ёлка2026', selectionStart: 1, selectionEnd: 4 }, 'ЁЛКА2026', 1, 4],
    // A capital longer than its letter moves the positions after it along.
    [{ text: 'straße1', selectionStart: 6, selectionEnd: 7 }, 'STRASSE1', 7, 8],
  ])('%j → %s', (edit, text, start, end) => {
    expect(upperCaseEdit(edit)).toEqual({ text, selectionStart: start, selectionEnd: end });
  });
});
