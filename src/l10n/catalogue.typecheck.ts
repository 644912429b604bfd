// Checked by tsc only: a language file that drifts from the English one must not compile.
import type { account as english } from './en/account';
import { account } from './en/account';
import { home } from './en/home';
import type { AppLocalizations } from './messages';

const { updateNow: _updateNow, ...withoutUpdateNow } = account;

// @ts-expect-error a message is missing
export const missingKey = withoutUpdateNow satisfies typeof english;

export const extraKey = {
  ...account,
  // @ts-expect-error a message the English catalogue does not have
  updateLater: 'Later',
} satisfies typeof english;

export const wrongParameterType = {
  ...account,
  // @ts-expect-error the date is a text, not a number
  lastSignIn: (date: number) => `Last sign-in ${date}`,
} satisfies typeof english;

export const extraParameter = {
  ...account,
  // @ts-expect-error one parameter too many
  lastSignIn: (date: string, time: string) => `Last sign-in ${date} ${time}`,
} satisfies typeof english;

export const plainAsFunction = {
  ...account,
  // @ts-expect-error a plain message is a text
  updateNow: () => 'Update',
} satisfies typeof english;

export const textForCount = {
  ...account,
  // @ts-expect-error a plural message takes its count as a number
  projectsOnOrvessa: (count: string) => `${count} projects on Orvessa`,
} satisfies typeof english;

export function readsCatalogue(messages: AppLocalizations): string[] {
  return [
    messages.signIn,
    messages.projectCount(2),
    home.notFoundOnOrvessa,
    // @ts-expect-error no such message
    messages.signInLater,
    // @ts-expect-error the count is a number
    messages.projectCount('2'),
    // @ts-expect-error the title is missing
    messages.inspectionInHours(3),
  ];
}

export function catalogueIsReadOnly(messages: AppLocalizations): void {
  // @ts-expect-error a catalogue is never changed
  messages.signIn = 'Log in';
}
