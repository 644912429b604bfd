// Numbers, coordinates and references are written left to right in every language. Inside a
// right-to-left sentence their signs and separators would otherwise be reordered ("-1.5, 36.2"
// reading as "36.2 ,1.5-"); an isolate keeps them as one left-to-right unit.
const leftToRightIsolate = '\u2066';
const popDirectionalIsolate = '\u2069';

/** The text as one left-to-right unit that the surrounding text's direction cannot reorder; an empty text stays empty, so joins still leave it out. */
export function isolateLtr(text: string): string {
  if (text === '') return '';
  return `${leftToRightIsolate}${text}${popDirectionalIsolate}`;
}
