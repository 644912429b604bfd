/** The sides of a view set and the rules of its photos; a side's number is its photo's item. */
import type { AppLocalizations } from '../../l10n';
import type { RecordPhoto } from '../../store';
import { kindLabelInSentence } from '../validation';
import { newAttachment } from './attachments';

export interface ViewSide {
  /** 1 to 9, in capture order; 1 is the front. */
  readonly number: number;
  readonly key: string;
  readonly label: string;
}

const sideKeys = ['front', 'front_right', 'right', 'back_right', 'back', 'back_left', 'left', 'front_left', 'above'] as const;

type SideKey = (typeof sideKeys)[number];

function sideLabel(key: SideKey, m: AppLocalizations): string {
  switch (key) {
    case 'front':
      return m.frontLabel;
    case 'front_right':
      return m.frontRight;
    case 'right':
      return m.rightSide;
    case 'back_right':
      return m.backRight;
    case 'back':
      return m.backSide;
    case 'back_left':
      return m.backLeft;
    case 'left':
      return m.leftSide;
    case 'front_left':
      return m.frontLeft;
    case 'above':
      return m.fromAbove;
  }
}

/** The nine sides in capture order. */
export function viewSides(m: AppLocalizations): ViewSide[] {
  return sideKeys.map((key, index) => ({ number: index + 1, key, label: sideLabel(key, m) }));
}

/** The grid as seen from above the structure, row by row. */
const gridKeys: readonly SideKey[] = ['front_left', 'front', 'front_right', 'left', 'above', 'right', 'back_left', 'back', 'back_right'];

export function gridSides(m: AppLocalizations): ViewSide[] {
  const sides = viewSides(m);
  return gridKeys.map((key) => sides.find((side) => side.key === key) as ViewSide);
}

/** The photo of a side: the last attachment with its number. */
export function sidePhoto(photos: readonly RecordPhoto[], side: number): RecordPhoto | undefined {
  return photos.findLast((photo) => photo.item === side);
}

/** Distinct item numbers among the attachments: the "done" count of the walk's button. */
export function sidesDone(photos: readonly RecordPhoto[]): number {
  // A photo without an item is no side, so it cannot push the count past the sides there are.
  return new Set(photos.flatMap((photo) => (photo.item === undefined ? [] : [photo.item]))).size;
}

/** A slot can take a photo while its side has none or its photo is not on the server yet. */
export function canTakeSide(photos: readonly RecordPhoto[], side: number): boolean {
  return sidePhoto(photos, side)?.uploaded !== true;
}

/** The list after a new shot of a side: its unsent photos go, the new one is appended, captioned with the side's label. */
export function withSidePhoto(photos: readonly RecordPhoto[], side: ViewSide, name: string): RecordPhoto[] {
  const kept = photos.filter((photo) => photo.item !== side.number || photo.uploaded);
  return [...kept, { ...newAttachment(name, side.number), caption: side.label }];
}

/** The guided walk passes over sides that already have a photo. */
export function needsShot(photos: readonly RecordPhoto[], side: number): boolean {
  return !photos.some((photo) => photo.item === side);
}

export type SideAnswer = 'take' | 'skip' | 'stop';

export interface SideDialogTexts {
  readonly title: string;
  readonly text: string;
  /** The front cannot be skipped. */
  readonly canSkip: boolean;
}

export function sideDialogTexts(side: ViewSide, m: AppLocalizations): SideDialogTexts {
  return {
    title: m.nextSide(side.label),
    text: side.key === 'above' ? m.takeItFromAbove : m.standAtOfStructure(kindLabelInSentence(side.label, m.languageCode)),
    canSkip: side.number !== 1,
  };
}
