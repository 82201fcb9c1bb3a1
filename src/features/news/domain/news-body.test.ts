/*
 * Checks through tables of cases how a news body becomes text or bullets, and how much of it a
 * view shows. The first suite feeds raw strings to parseNewsBody; the second passes the parsed
 * result on to newsBodyView, so a parsing error can fail it too. Limits are tested on both sides:
 * 220 and 221 units, three and four bullets.
 */
import { describe, expect, it } from 'vitest';
import { newsBodyView, parseNewsBody } from './news-body';

describe('parseNewsBody', () => {
  // A null third column means the body stays text. In the row ending in "просто", the line "∙ ✅"
  // must count as marked although it keeps its text: that makes three of four, 0.75, where two of
  // four would not be a list.
  it.each<[string, string, string[] | null]>([
    ['one marked line stays text, bullet included', '• Новое', null],
    [
      'three of four "- " lines: exactly 0.75 is a list, the unmarked line too',
      'Что нового:\n- один\n- два\n- три',
      ['Что нового:', 'один', 'два', 'три'],
    ],
    ['three of five marked: 0.6 stays text', 'а\n- б\n- в\n- г\nд', null],
    [
      'a check-mark emoji and its space are removed',
      '✅ Быстрее\n✅ Надёжнее',
      ['Быстрее', 'Надёжнее'],
    ],
    ['numbered lines do not count', '1. Один\n2. Два', null],
    ['a line of only a marker keeps its text', '•\n• пункт', ['•', 'пункт']],
    ['blank lines between bullets are not lines', '- а\n\n   \n- б\n\n', ['а', 'б']],
    [
      'every marker character, with any white space after it',
      '●\tа\n◦  б\n▪в\n‣ г\n∙ д\n* е',
      ['а', 'б', 'в', 'г', 'д', 'е'],
    ],
    [
      'a marker followed by an emoji counts once and loses both',
      '• 🚀 Старт\n- 🔒 Защита\n∙ ✅\nпросто',
      ['Старт', 'Защита', '∙ ✅', 'просто'],
    ],
    // U+1F680 is two UTF-16 units: only whole code points match, so no half is left behind.
    [
      'an emoji outside the basic plane with its joiners',
      '🚀\u200d\ufe0f Взлёт\n➡️ Дальше',
      ['Взлёт', 'Дальше'],
    ],
    ['a symbol outside the listed ranges is not a marker', '■ один\n■ два', null],
    ['a marked single line among blank lines stays text', '\n\n- только\n\n', null],
    // Markers count only where a line starts: hyphens and emoji inside a line are its text.
    [
      'a hyphen or a star inside lines is no marker',
      'Обновили Wi-Fi режим\nСервер в Санкт-Петербурге\nЦена * со скидкой',
      null,
    ],
    ['an emoji inside lines is no marker', 'Скорость выросла 🚀\nНовый сервер ✅', null],
  ])('%s', (_case, body, bullets) => {
    const parsed = parseNewsBody(body);
    if (bullets === null) {
      // A result fills either text or bullets, never both; text keeps its markers and loses only
      // the outer white space.
      expect(parsed).toEqual({ text: body.trim(), bullets: [], isList: false });
    } else {
      expect(parsed).toEqual({ text: '', bullets, isList: true });
    }
  });

  it('a text body keeps its line breaks', () => {
    expect(parseNewsBody('  Строка один\nСтрока два  ').text).toBe('Строка один\nСтрока два');
  });
});

describe('newsBodyView', () => {
  // This letter is one UTF-16 unit, so the repeat count is the length being measured.
  const text = (length: number) => 'а'.repeat(length);

  // In the white-space row, 215 letters and 5 spaces fill the 220 units, and trimming leaves 215.
  // In the emoji row, 219 letters plus a two-unit emoji make 221, so the cut would fall inside the
  // pair and the emoji is dropped whole.
  it.each<[string, string, boolean, string, boolean]>([
    ['220 units is shown whole', text(220), false, text(220), false],
    ['221 units is cut to 220 and "…"', text(221), false, `${text(220)}…`, true],
    [
      'the cut drops trailing white space',
      `${text(215)}     ${text(10)}`,
      false,
      `${text(215)}…`,
      true,
    ],
    ['expanded shows all', text(300), true, text(300), true],
    ['the cut never splits an emoji', `${text(219)}🚀${text(5)}`, false, `${text(219)}…`, true],
  ])('text: %s', (_case, body, expanded, shown, expandable) => {
    expect(newsBodyView(parseNewsBody(body), expanded)).toEqual({
      kind: 'text',
      text: shown,
      expandable,
    });
  });

  // expandable follows the bullet count and not the expanded flag: four bullets stay expandable
  // even while all four are shown.
  it.each<[number, boolean, number, boolean]>([
    [3, false, 3, false],
    [4, false, 3, true],
    [4, true, 4, true],
  ])('a list of %i bullets, expanded %s, shows %i', (count, expanded, shown, expandable) => {
    const body = Array.from({ length: count }, (_, i) => `- пункт ${i + 1}`).join('\n');
    const view = newsBodyView(parseNewsBody(body), expanded);
    expect(view).toEqual({
      kind: 'list',
      bullets: Array.from({ length: shown }, (_, i) => `пункт ${i + 1}`),
      expandable,
    });
  });
});
