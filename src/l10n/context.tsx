import { createContext, useContext, type ReactNode } from 'react';
import type { AppLocalizations } from './messages';

const MessagesContext = createContext<AppLocalizations | null>(null);

export interface MessagesProviderProps {
  messages: AppLocalizations;
  children?: ReactNode;
}

/** Gives every screen below it the catalogue of the UI language. */
export function MessagesProvider({ messages, children }: MessagesProviderProps) {
  return <MessagesContext.Provider value={messages}>{children}</MessagesContext.Provider>;
}

/** The catalogue of the screen; a screen outside the provider is a programming error. */
export function useMessages(): AppLocalizations {
  const messages = useContext(MessagesContext);
  if (messages === null) throw new Error('messagesOf called outside MessagesProvider: no catalogue is provided here.');
  return messages;
}

/** The same hook under the name the screens use. */
export const messagesOf = useMessages;
