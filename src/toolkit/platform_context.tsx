import { createContext, useContext, useEffect, type ReactNode } from 'react';
import type { Platform } from '../platform';

const PlatformContext = createContext<Platform | undefined>(undefined);

export function PlatformProvider(props: { platform: Platform; children: ReactNode }) {
  return <PlatformContext.Provider value={props.platform}>{props.children}</PlatformContext.Provider>;
}

/** The phone's services for screens (picker, links, share, lifecycle); the store and server stay with the controller. */
export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('usePlatform outside a PlatformProvider');
  return platform;
}

/** Calls `onResume` each time the app returns to the foreground. */
export function useAppResume(onResume: () => void): void {
  const platform = usePlatform();
  useEffect(() => platform.lifecycle.onResume(onResume), [platform, onResume]);
}
