import './pages';
import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { Box, Button, CircularProgress, CssBaseline, Stack, Typography, useMediaQuery } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { Component, createRef, startTransition, Suspense, useEffect, useLayoutEffect, useMemo, useState, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { prefixer } from 'stylis';
// The folder's index would bring every account page into the first download.
import { SignInScreen } from '../account/SignInScreen';
import { UpdateRequiredPage } from '../account/UpdateRequiredPage';
import { catalogueForLocale, currentMessages, languageTag, setCurrentMessages, type SupportedLanguage } from '../l10n';
import { useLoadedLanguage } from '../l10n/loaded_language';
import { MessagesProvider, useMessages } from '../l10n/context';
import type { LinkOpener, Platform } from '../platform';
import { openNotificationTap, parseNotificationTap, type NotificationTap } from '../sync_engine/notifications';
import type { RecordKind } from '../forms';
import type { Inspection } from '../store';
import { lazyWithRetry, loadOnce, NavigatorHost, NoticesHost, PlatformProvider, useNotices, useNotifier, type AppNavigator, type Notices } from '../toolkit';
import { buildTheme } from '../toolkit/theme';
import type { AppController } from '../app/controller';
import { onResolveLocale, resolveLocale, supportedLocales, textDirection } from '../app/locale';
import { appLog, frameworkTag, stackOf } from '../platform/app_log';
import { notificationNavigatorPort } from '../app/routes';
import type { TapStream } from '../app/tap_stream';
import { updateOffer, type UpdateOffer } from '../app/update_offer';
import { UpdateOfferNotice } from '../app/update_offer_view';

export const appTitle = 'Orvessa Field';

/** The app's root page navigator, for code outside the screens (notification taps). */
export const rootNavigatorKey = createRef<AppNavigator>();

export interface FirstPageProps {
  controller: AppController;
}

/** The three pages the app can open on. */
export interface FirstPages {
  UpdateRequiredPage: ComponentType<FirstPageProps>;
  SignInScreen: ComponentType<FirstPageProps>;
  HomeShell: ComponentType<FirstPageProps>;
}

/**
 * The page built as a transition, after a first empty commit: a large first build then yields to
 * the browser between components instead of holding the main thread in one long task.
 */
function builtInTransition<P extends object>(Page: ComponentType<P>): ComponentType<P> {
  return function BuiltInTransition(props: P) {
    const [built, setBuilt] = useState(false);
    useEffect(() => startTransition(() => setBuilt(true)), []);
    return built ? <Page {...props} /> : null;
  };
}

// The home and its tabs load after the start, so the sign-in page of a first visit does not wait for them.
// A failed download shows in the home's place with Try again, not as a crash of the app.
const HomeShell = lazyWithRetry(
  loadOnce(async () => builtInTransition((await import('./home_shell')).HomeShell)),
  { fullPage: true },
);
export const firstPages: FirstPages = { UpdateRequiredPage, SignInScreen, HomeShell };

export type FirstPageKind = 'update' | 'signingOut' | 'signIn' | 'home';

/**
 * Update first while the app is too old, then the progress of a sign-out until its wipe ends,
 * then sign-in while anything of a sign-in is missing.
 */
export function firstPageKind(controller: AppController): FirstPageKind {
  if (controller.isBelowMinVersion()) return 'update';
  if (controller.signingOut) return 'signingOut';
  if (controller.token === undefined || !controller.payload) return 'signIn';
  return 'home';
}

/** While a sign-out runs nothing of the account can be used. */
function SigningOutPage() {
  const messages = useMessages();
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label={messages.signOut2} />
    </Box>
  );
}

/** Whether a tap may open anything now: signed in with a payload and not too old. */
export function canOpenTaps(controller: AppController): boolean {
  return firstPageKind(controller) === 'home';
}

/**
 * Opens what a tap leads to, once the first page exists. Taps that come while signed out
 * or while an update is required are dropped, not kept for later. With `notices`, a record
 * saved from an inspection form opened here gets the usual saved notice.
 */
export async function openNotificationTarget(
  controller: AppController,
  navigator: AppNavigator | null,
  links: LinkOpener,
  tap: NotificationTap,
  notices?: Notices | null,
): Promise<void> {
  if (!navigator || !canOpenTaps(controller)) return;
  const isShown = () => rootNavigatorKey.current === navigator;
  const port = notificationNavigatorPort(navigator, controller, links, {
    isMounted: isShown,
    ...(notices
      ? {
          openInspectionForm: async (kind: RecordKind, inspection: Inspection) =>
            (await import('../screens/record_flows')).openRecordEditor({ navigator, notices, messages: currentMessages(), isShown }, controller, kind, inspection),
        }
      : {}),
  });
  try {
    await openNotificationTap(port, controller, tap);
  } catch (error) {
    appLog(error, stackOf(error), 'notifications');
  }
}

/** Hands the app's notices to code outside the screens. */
function NoticesBridge(props: { target: { current: Notices | null } }) {
  const notices = useNotices();
  const { target } = props;
  useEffect(() => {
    target.current = notices;
    return () => {
      if (target.current === notices) target.current = null;
    };
  }, [notices, target]);
  return null;
}

function afterNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(callback, 0));
  else setTimeout(callback, 16);
}

const caches = new Map<'ltr' | 'rtl', EmotionCache>();

/** One style cache per direction; the right-to-left one mirrors every style it inserts. */
function emotionCache(direction: 'ltr' | 'rtl'): EmotionCache {
  let cache = caches.get(direction);
  if (!cache) {
    cache = direction === 'rtl' ? createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] }) : createCache({ key: 'mui', stylisPlugins: [prefixer] });
    caches.set(direction, cache);
  }
  return cache;
}

function phoneLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages && navigator.languages.length > 0 ? navigator.languages : navigator.language ? [navigator.language] : [];
}

/** The phone's preferred languages, following changes of the system setting. */
function usePhoneLanguages(given: readonly string[] | undefined): readonly string[] {
  const [languages, setLanguages] = useState(phoneLanguages);
  useEffect(() => {
    if (given !== undefined || typeof window === 'undefined') return;
    const onChange = () => setLanguages(phoneLanguages());
    window.addEventListener('languagechange', onChange);
    return () => window.removeEventListener('languagechange', onChange);
  }, [given]);
  return given ?? languages;
}

/** Keeps `currentMessages` on the catalogue of the screens, at every build. */
function CurrentMessages(props: { children: ReactNode }) {
  setCurrentMessages(useMessages());
  return <>{props.children}</>;
}

export interface AppRootProps {
  controller: AppController;
  taps: TapStream;
  platform: Platform;
  /** The phone's preferred locales; the browser's unless given. */
  languages?: readonly string[];
  /** The first pages; the app's own unless given. */
  pages?: FirstPages;
  /** The offer of a new version of the app; the page's own unless given. */
  updateOffer?: UpdateOffer;
}

/** The whole app: rebuilt at every change of the controller. */
export function AppRoot(props: AppRootProps) {
  const { controller, taps, platform } = props;
  useNotifier(controller);
  const [notices] = useState<{ current: Notices | null }>(() => ({ current: null }));
  const dark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const phone = usePhoneLanguages(props.languages);

  const language: SupportedLanguage = useLoadedLanguage(onResolveLocale(controller, resolveLocale(controller, phone, supportedLocales), supportedLocales));
  const direction = textDirection(language);
  const messages = useMemo(() => catalogueForLocale(language), [language]);
  const theme = useMemo(() => buildTheme(dark ? 'dark' : 'light', direction, language), [dark, direction, language]);

  useLayoutEffect(() => {
    const html = document.documentElement;
    html.lang = languageTag(language);
    html.dir = direction;
    document.title = appTitle;
  }, [language, direction]);

  useEffect(() => {
    const queueNotificationTap = (payload: string | null) => {
      const tap = parseNotificationTap(payload);
      if (!tap) return;
      afterNextFrame(() => void openNotificationTarget(controller, rootNavigatorKey.current, platform.links, tap, notices.current));
    };
    return taps.listen(queueNotificationTap);
  }, [taps, controller, platform, notices]);

  const pages = props.pages ?? firstPages;
  const kind = firstPageKind(controller);
  const Page = kind === 'update' ? pages.UpdateRequiredPage : kind === 'signingOut' ? SigningOutPage : kind === 'signIn' ? pages.SignInScreen : pages.HomeShell;

  return (
    <CacheProvider value={emotionCache(direction)}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <MessagesProvider messages={messages}>
          <CurrentMessages>
              <PlatformProvider platform={platform}>
                {/* A new first page starts with no page or notice over it: they belonged to the old one. */}
                <NoticesHost key={kind}>
                  <NoticesBridge target={notices} />
                  <NavigatorHost ref={rootNavigatorKey} home={<Suspense fallback={null}><Page controller={controller} /></Suspense>} />
                </NoticesHost>
                <UpdateOfferNotice offer={props.updateOffer ?? updateOffer} />
              </PlatformProvider>
          </CurrentMessages>
        </MessagesProvider>
      </ThemeProvider>
    </CacheProvider>
  );
}

/** The screen framework's error hook: the usual console report (React's), then the app log. */
export function logFrameworkError(error: unknown, componentStack?: string | null): void {
  appLog(error, stackOf(error) ?? componentStack ?? undefined, frameworkTag);
}

interface BoundaryState {
  error: unknown;
  failed: boolean;
}

/** Catches what a screen throws while rendering, so one broken screen does not end the app. */
export class AppErrorBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { error: undefined, failed: false };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    logFrameworkError(error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const messages = currentMessages();
    return (
      <Stack role="alert" spacing={2} sx={{ p: 3, maxWidth: 440, mx: 'auto', textAlign: 'center' }}>
        <Typography sx={{ overflowWrap: 'anywhere' }}>{messages.somethingWentWrong(String(this.state.error))}</Typography>
        <Button variant="contained" onClick={() => this.setState({ error: undefined, failed: false })}>
          {messages.tryAgain}
        </Button>
      </Stack>
    );
  }
}
