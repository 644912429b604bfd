import type { AppController } from '../app/controller';
import type { AppLocalizations } from '../l10n';
import { confirm, type AppNavigator } from '../toolkit';
import { signOutAndWipe, signOutQuestion, unsentRecordCount } from './sign_out';

/** Asks first, warning of records that would be lost; only an explicit yes signs out. True when it did. */
export async function confirmAndSignOut(navigator: AppNavigator, controller: AppController, messages: AppLocalizations): Promise<boolean> {
  const question = signOutQuestion(unsentRecordCount(controller.records), messages);
  const yes = await confirm(navigator, { ...question, cancelLabel: messages.cancelLabel });
  if (!yes) return false;
  await signOutAndWipe(controller);
  return true;
}
