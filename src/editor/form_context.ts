import { useMemo } from 'react';
import { useMessages } from '../l10n/context';
import { useNavigator, useNotices, usePlatform } from '../toolkit';
import type { FormContext } from './form_slots';

/** The form's context for actions started outside React; the same object while the page's services stay. */
export function useFormContext(): FormContext {
  const navigator = useNavigator();
  const notices = useNotices();
  const messages = useMessages();
  const platform = usePlatform();
  return useMemo(() => ({ navigator, notices, messages, platform }), [navigator, notices, messages, platform]);
}
