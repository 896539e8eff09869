/*
 * Checks the calendar text writer from its smallest step to the whole output: escaping of text
 * values, folding of long lines, then a complete calendar with one event. The folding cases share
 * one body that tests properties of the result, so a new case needs only a name and a line.
 * Expected strings are written in source form, where two backslashes stand for one in the output.
 */
import { describe, expect, it } from 'vitest';
import { escapeText, foldLine, utcDateTime, writeCalendar } from './ics.ts';

/**
 * Reverses folding by dropping each CRLF together with the single blank after it; further blanks
 * belong to the content and stay.
 */
const unfold = (text: string) => text.replace(/\r\n /g, '');

describe('text values', () => {
  it.each([
    ['Fish, chips; peas', 'Fish\\, chips\\; peas'],
    ['back\\slash', 'back\\\\slash'],
    ['two\nlines\r\nand\rthree', 'two\\nlines\\nand\\nthree'],
    ['plain: colons stay', 'plain: colons stay'],
  ])('%j is written %j', (text, written) => {
    expect(escapeText(text)).toBe(written);
  });
});

describe('line folding', () => {
  it.each([
    ['short', 'SUMMARY:Breakfast'],
    ['exactly 75 octets', `SUMMARY:${'a'.repeat(67)}`],
    ['long ASCII', `DESCRIPTION:${'Spaghetti alla carbonara, '.repeat(12)}`],
    ['two-octet letters', `SUMMARY:${'Crème brûlée '.repeat(10)}`],
    ['four-octet pictures', `SUMMARY:${'🍝🥗'.repeat(30)}`],
  ])('%s: lines of at most 75 octets that unfold to the line', (_case, line) => {
    // The second case sits on the limit: "SUMMARY:" is 8 octets and 67 letters make 75, so it must
    // stay one line.
    const folded = foldLine(line);
    const physical = folded.split('\r\n');
    for (const [index, piece] of physical.entries()) {
      expect(Buffer.byteLength(piece, 'utf8')).toBeLessThanOrEqual(75);
      if (index > 0) expect(piece.startsWith(' ')).toBe(true);
      // No character is cut in two.
      expect(piece).not.toContain('\uFFFD');
      // Half of a surrogate pair has no UTF-8 form and would come back as a replacement character,
      // so this round trip catches a cut inside an emoji.
      expect(Buffer.from(piece, 'utf8').toString('utf8')).toBe(piece);
    }
    expect(unfold(folded)).toBe(line);
    // Folding must happen exactly when it is needed, counted in octets and not in characters.
    expect(physical.length > 1).toBe(Buffer.byteLength(line, 'utf8') > 75);
  });
});

describe('calendar text', () => {
  it('writes UTC times and ends every line with CRLF', () => {
    expect(utcDateTime(Date.UTC(2019, 2, 31, 6, 0, 0))).toBe('20190331T060000Z');
    const text = writeCalendar({
      productId: '-//test//EN',
      name: 'Plan, mine',
      events: [
        {
          uid: 'a@test',
          stamp: Date.UTC(2019, 0, 1),
          start: Date.UTC(2019, 2, 31, 6),
          end: Date.UTC(2019, 2, 31, 6, 30),
          summary: 'Breakfast: Eggs, toast',
          description: 'Eggs (2 servings)\nToast',
        },
      ],
    });
    expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
    // With every CRLF pair removed, a CR or LF still present would be a bare one, for instance
    // from the line break inside the description.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    const lines = text.split('\r\n');
    expect(lines).toEqual(
      expect.arrayContaining([
        'BEGIN:VEVENT',
        'DTSTART:20190331T060000Z',
        'DTEND:20190331T063000Z',
        'SUMMARY:Breakfast: Eggs\\, toast',
        'DESCRIPTION:Eggs (2 servings)\\nToast',
        'X-WR-CALNAME:Plan\\, mine',
      ]),
    );
    expect(lines.indexOf('BEGIN:VCALENDAR')).toBe(0);
    expect(lines.indexOf('VERSION:2.0')).toBe(1);
  });
});
