/**
 * What blocks of the form share with the page: the props of blocks and the context of actions
 * started outside React.
 */
import { useMemo } from 'react';
import type { FieldDefinition } from '../forms';
import type { AppLocalizations } from '../l10n';
import { useMessages } from '../l10n/context';
import type { Platform } from '../platform';
import { useNavigator, useNotices, usePlatform, type AppNavigator, type Notices } from '../toolkit';
import type { RecordFormState } from './form_state';

export interface FormSlotProps {
  readonly state: RecordFormState;
}

export interface TextFieldSlotProps {
  readonly state: RecordFormState;
  readonly field: FieldDefinition;
}

/** What actions started outside React need: the page's navigator, notices, catalogue and platform. */
export interface FormContext {
  readonly navigator: AppNavigator;
  readonly notices: Notices;
  readonly messages: AppLocalizations;
  readonly platform: Platform;
}

/** The form's context for actions started outside React; the same object while the page's services stay. */
export function useFormContext(): FormContext {
  const navigator = useNavigator();
  const notices = useNotices();
  const messages = useMessages();
  const platform = usePlatform();
  return useMemo(() => ({ navigator, notices, messages, platform }), [navigator, notices, messages, platform]);
}
