/*
 * Checks the side rules on plain lists of photos, with no screen or camera. The English sides are
 * built once and shared, and new photos come back in new lists, so the tests can reuse the same
 * fixtures. A photo belongs to a side through its item number alone, which is why the fixtures
 * need little more than a name and an item. The later cases check the dialog texts, where the
 * language decides how a side label is written inside a sentence.
 */
import { describe, expect, test } from 'vitest';
import { EnglishMessages, FrenchMessages, GermanMessages } from '../../l10n';
import { newRecordPhoto } from '../../store';
import { canTakeSide, gridSides, needsShot, sideDialogTexts, sidePhoto, sidesDone, viewSides, withSidePhoto } from './views';

const m = EnglishMessages();
const sides = viewSides(m);

/**
 * Sides are numbered from 1 and the array from 0, so side(3) reads sides[2], the right side.
 */
function side(number: number) {
  return sides[number - 1]!;
}

test('the sides are numbered in capture order, front first and from above last', () => {
  expect(sides.map((entry) => `${String(entry.number)} ${entry.key} ${entry.label}`)).toEqual([
    '1 front Front',
    '2 front_right Front right',
    '3 right Right side',
    '4 back_right Back right',
    '5 back Back',
    '6 back_left Back left',
    '7 left Left side',
    '8 front_left Front left',
    '9 above From above',
  ]);
});

test('the grid is laid out as seen from above', () => {
  // Read in rows of three: 8 1 2, then 7 9 3, then 6 5 4. Capture order runs clockwise round the
  // edge, with side 9 in the middle.
  expect(gridSides(m).map((entry) => entry.number)).toEqual([8, 1, 2, 7, 9, 3, 6, 5, 4]);
});

describe('side photos', () => {
  const front = newRecordPhoto('f.jpg', { item: 1 });
  const right = newRecordPhoto('r.jpg', { item: 3 });
  const rightAgain = newRecordPhoto('r2.jpg', { item: 3 });
  const sentBack = newRecordPhoto('b.jpg', { item: 5, uploaded: true });

  test('the photo of a side is the last one with its number', () => {
    // toBe compares identity, so the later of the two photos with item 3 must itself be returned,
    // not an equal copy.
    expect(sidePhoto([right, front, rightAgain], 3)).toBe(rightAgain);
    expect(sidePhoto([front], 2)).toBeUndefined();
  });

  test.each([
    ['none', [], 0],
    ['sides 1 and 3', [front, right], 2],
    ['two photos of one side count once', [front, right, rightAgain], 2],
    ['a photo without an item is no side', [front, newRecordPhoto('loose.jpg')], 1],
  ])('done count with %s is %i', (_name, photos, done) => {
    expect(sidesDone(photos)).toBe(done);
  });

  test('with photos of sides 1 and 3 the walk starts at side 2 and passes over 3', () => {
    const photos = [front, right];
    expect(sides.filter((entry) => needsShot(photos, entry.number)).map((entry) => entry.number)).toEqual([2, 4, 5, 6, 7, 8, 9]);
  });

  test('a retake replaces the unsent photo of that side only, and is captioned with the side', () => {
    // Both unsent photos of side 3 go, sides 1 and 5 keep their order, and the new photo comes
    // last: four in, three out.
    const after = withSidePhoto([front, right, rightAgain, sentBack], side(3), 'new.jpg');
    expect(after.map((photo) => `${photo.name}:${String(photo.item)}`)).toEqual(['f.jpg:1', 'b.jpg:5', 'new.jpg:3']);
    expect(after[2]).toEqual({ name: 'new.jpg', item: 3, uploaded: false, caption: 'Right side' });
  });

  test('an uploaded side photo stays beside a new one and its slot takes no new shot', () => {
    const after = withSidePhoto([sentBack], side(5), 'b2.jpg');
    expect(after.map((photo) => photo.name)).toEqual(['b.jpg', 'b2.jpg']);
    // Uploaded blocks the slot; an unsent photo, or none at all, leaves it free.
    expect(canTakeSide([sentBack], 5)).toBe(false);
    expect(canTakeSide([right], 3)).toBe(true);
    expect(canTakeSide([], 1)).toBe(true);
  });

  test('the caption is the label in the language in use', () => {
    expect(withSidePhoto([], viewSides(FrenchMessages())[0]!, 'x.jpg')[0]?.caption).toBe(FrenchMessages().frontLabel);
  });
});

describe('the side dialog', () => {
  test.each([
    [m, 1, 'Next: Front', 'Stand at the front of the structure, far enough back to fit all of it in the photo.', false],
    [m, 2, 'Next: Front right', 'Stand at the front right of the structure, far enough back to fit all of it in the photo.', true],
    [m, 9, 'Next: From above', 'Take it from above: from a drone, a roof or a high point.', true],
  ])('side %#', (messages, number, title, text, canSkip) => {
    expect(sideDialogTexts(viewSides(messages)[number - 1]!, messages)).toEqual({ title, text, canSkip });
  });

  test('German keeps the side label in its own case inside the sentence', () => {
    const de = GermanMessages();
    const label = viewSides(de)[2]!.label;
    expect(sideDialogTexts(viewSides(de)[2]!, de).text).toBe(de.standAtOfStructure(label));
    // Shows that the label does contain a capital; without one, the check above could not tell a
    // kept case from a lowered one.
    expect(label).not.toBe(label.toLowerCase());
  });
});
