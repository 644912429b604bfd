/*
 * Shows the current UI language in a row, opens a sheet of choices from it and saves the one
 * tapped. Row and sheet read the choice from the controller when they draw and keep no copy in
 * state. One function carries a change from start to end: note the current code, wait for the
 * sheet, save, wait for a frame, then show a notice. The app may rebuild during those waits, so
 * state and notices are touched afterwards only if the row is still mounted.
 */
import CheckIcon from '@mui/icons-material/Check';
import SmartphoneIcon from '@mui/icons-material/Smartphone';
import TranslateIcon from '@mui/icons-material/Translate';
import { Box, CircularProgress, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import type { AppController } from '../app/controller';
import { appLog, stackOf } from '../platform/app_log';
import type { AppLocalizations } from '../l10n';
import { useMessages } from '../l10n/context';
import { green } from '../toolkit/colours';
import { isServerError } from '../server';
import { useNavigator, useNotices, useNotifier, type AppNavigator } from '../toolkit';
import { apiErrorText } from './account_page';
import { EndChevron } from './account_page_elements';
import { currentLanguageCode, isLanguageChange, languageEntries, languageRowSubtitle, saveLanguage } from './language';
import { useMounted } from './use_mounted';

/** Resolves once the screen has drawn the next frame, so what the last change rebuilt is on screen. */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    // A frame callback runs before the browser paints, so the timeout queued inside it resolves
    // after that. Where there are no animation frames, 16 ms stands in for one frame at about 60
    // per second.
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(resolve, 0));
    else setTimeout(resolve, 16);
  });
}

/** The sheet of languages; a tap closes it with the entry's code. */
export function LanguagePage(props: { controller: AppController; pickLanguage: (code: string) => void }) {
  const { controller, pickLanguage } = props;
  useNotifier(controller);
  const messages = useMessages();
  return (
    <Box sx={{ pb: 'max(16px, env(safe-area-inset-bottom))', pt: 1 }}>
      <Typography variant="h6" component="h2" sx={{ px: 3, py: 1.5 }}>
        {messages.languageLabel}
      </Typography>
      <List>
        {languageEntries(controller, messages).map((entry) => (
          <ListItemButton key={entry.code === '' ? 'phone' : entry.code} onClick={() => pickLanguage(entry.code)} selected={entry.checked} sx={{ px: 3 }}>
            <ListItemIcon>{entry.followsPhone ? <SmartphoneIcon /> : <TranslateIcon />}</ListItemIcon>
            <ListItemText
              primary={entry.label}
              slotProps={{
                primary: {
                  sx: { fontWeight: 700 },
                  ...(entry.code === 'ar' ? { dir: 'rtl', lang: 'ar' } : entry.followsPhone ? {} : { lang: entry.code === 'zh-hans' ? 'zh' : entry.code }),
                },
              }}
            />
            {entry.checked ? <CheckIcon data-testid="language-checked" sx={{ color: green }} /> : null}
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

/** Shows the sheet and resolves to the chosen code, or undefined when it was closed otherwise. */
export function buildLanguagePage(navigator: AppNavigator, controller: AppController): Promise<string | undefined> {
  // The code "" is a real choice, following the phone, and must stay distinct from undefined,
  // which means that nothing was picked.
  return navigator.push<string>((close) => <LanguagePage controller={controller} pickLanguage={(code) => close(code)} />, 'sheet');
}

/** The row that shows the UI language and opens the page that changes it. */
export function LanguageSetting(props: { controller: AppController }) {
  const { controller } = props;
  useNotifier(controller);
  const messages = useMessages();
  const navigator = useNavigator();
  const notices = useNotices();
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  // The catalogue of the latest build: after a change it is already the new language's.
  const shownMessages = useRef<AppLocalizations>(messages);
  // Set on each render, because changeLanguage keeps the messages of the render in which it was
  // tapped. After a change from English to German its own `messages` would still be English, while
  // the ref holds the German ones.
  shownMessages.current = messages;

  const changeLanguage = async (): Promise<void> => {
    if (busy) return;
    // Read before the sheet opens, so the pick is compared with the language that was set at the
    // tap.
    const current = currentLanguageCode(controller);
    const chosen = await buildLanguagePage(navigator, controller);
    // Picking "de" while "de" is set ends here without a request, as does closing the sheet. The
    // sheet can stay open for long, so the row may also have gone by now.
    if (!isLanguageChange(chosen, current) || !mounted.current) return;
    setBusy(true);
    try {
      await saveLanguage(controller, chosen);
      // The stored user is already new here, but the ref gets its catalogue only when the row
      // renders again; without this wait the notice could still come out in the old language.
      await nextFrame();
      if (mounted.current) {
        notices.hide();
        notices.show({ text: shownMessages.current.languageChanged });
      }
    } catch (error) {
      // A server error is an ordinary outcome and is only told to the user; anything else is
      // unexpected and is logged with its stack as well.
      if (!isServerError(error)) appLog(error, stackOf(error), 'account');
      if (mounted.current) {
        notices.hide();
        notices.show({ text: shownMessages.current.languageWasNotChanged(apiErrorText(error)) });
      }
    } finally {
      // Runs after success and failure alike, so a failed change leaves the row ready for another
      // try.
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <ListItemButton onClick={() => void changeLanguage()} disabled={busy}>
      <ListItemIcon>
        <TranslateIcon />
      </ListItemIcon>
      <ListItemText primary={messages.languageLabel} secondary={languageRowSubtitle(controller, messages)} />
      {busy ? <CircularProgress size={20} aria-label={messages.languageLabel} /> : <EndChevron />}
    </ListItemButton>
  );
}
