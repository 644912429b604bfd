/*
 * Shows the sign-in form, checks the entries locally and, when they pass, hands them to
 * signInToServer, which leaves its result in the controller. The form's values, messages and busy
 * flag are local state; the address starts as a copy of the controller's and stays hidden behind a
 * button until it is tapped or found invalid. Submitting checks first, then marks the form busy,
 * waits for the call and turns a failure into text. After the first submit each edit rechecks its
 * own field.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CloudSyncIcon from '@mui/icons-material/CloudSync';
import DnsIcon from '@mui/icons-material/Dns';
import MailOutlinedIcon from '@mui/icons-material/MailOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import MicIcon from '@mui/icons-material/Mic';
import SignalCellularOffIcon from '@mui/icons-material/SignalCellularOff';
import {
  Box,
  Button,
  ButtonBase,
  Card,
  CardContent,
  CircularProgress,
  InputAdornment,
  Link,
  Stack,
  TextField,
  Typography,
  useTheme,
} from '@mui/material';
import { useRef, useState, type FormEvent, type KeyboardEvent, type ReactNode } from 'react';
import type { AppController } from '../app/controller';
import { ErrorBanner } from '../toolkit/page_elements';
import { appLog, stackOf } from '../platform/app_log';
import { appRoutes } from '../app/routes';
import { useMessages } from '../l10n/context';
import { green, paleGreen } from '../toolkit/colours';
import { BrandingImage } from '../toolkit/elements';
import { isServerError } from '../server';
import { useNavigator } from '../toolkit';
import { PasswordEye } from './account_page_elements';
import { emailProblem, passwordProblem, serverHostOf, signInErrorText, signInToServer, validateServerAddress } from './sign_in';
import { useMounted } from './use_mounted';

/**
 * An undefined entry means the field passes or was not checked. Writing undefined out in the types
 * lets a check's result be stored as it is, even under strict rules for optional properties.
 */
interface FieldProblems {
  address?: string | undefined;
  email?: string | undefined;
  password?: string | undefined;
}

/**
 * Equal flex shares give the tiles the same width whatever their captions, and pre-line keeps line
 * breaks that are part of the caption text.
 */
function FeatureTile(props: { icon: ReactNode; caption: string }) {
  return (
    <Stack spacing={1} sx={{ flex: 1, alignItems: 'center', textAlign: 'center' }}>
      <Box sx={{ width: 44, height: 44, borderRadius: '50%', bgcolor: paleGreen, color: green, display: 'grid', placeItems: 'center' }}>{props.icon}</Box>
      <Typography variant="caption" sx={{ whiteSpace: 'pre-line', lineHeight: 1.3 }}>
        {props.caption}
      </Typography>
    </Stack>
  );
}

/** The page shown while there is no sign-in: the server, e-mail and password, then the first download. */
export function SignInScreen(props: { controller: AppController }) {
  const { controller } = props;
  const messages = useMessages();
  const navigator = useNavigator();
  const theme = useTheme();
  // Read once, on the first render. Later edits stay in this state and reach the controller only
  // through a sign-in.
  const [address, setAddress] = useState(() => controller.serverUrl);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  // Goes from false to true and not back: once the address field is open it stays open for the
  // life of the page.
  const [editAddress, setEditAddress] = useState(false);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  // Holds the messages under the fields, while errorText above holds the one for a failed attempt,
  // shown in the box at the top of the form.
  const [problems, setProblems] = useState<FieldProblems>({});
  // Once the form was checked, each field checks itself again as it changes.
  const [checked, setChecked] = useState(false);
  // Lets Enter in the email field move the focus here.
  const passwordInput = useRef<HTMLInputElement>(null);
  // The page can be taken down while a sign-in is still running, so code after the wait checks
  // this before it sets state.
  const mounted = useMounted();

  // Checks the values of the current render. The address counts only when asked for, since a
  // message for a hidden field would have nowhere to appear.
  const fieldProblems = (withAddress: boolean): FieldProblems => ({
    address: withAddress ? validateServerAddress(address) : undefined,
    email: emailProblem(email, messages),
    password: passwordProblem(password, messages),
  });

  // Runs in a fixed order: refuse a second run, reveal a bad address, check the fields, then call
  // the server. Each of the first three steps can return early, and none of them sends anything.
  const submitSignIn = async (): Promise<void> => {
    // A submit that arrives while a sign-in is running is dropped, so two calls don't overlap.
    if (busy) return;
    if (validateServerAddress(address) !== undefined && !editAddress) {
      // The address field appears with its message; nothing is sent.
      setEditAddress(true);
      setChecked(true);
      // True is passed outright, because editAddress keeps its old value, false, until the next
      // render.
      setProblems(fieldProblems(true));
      return;
    }
    // If the address is still hidden at this point, it has already passed the check above and can
    // be left out.
    const found = fieldProblems(editAddress);
    setChecked(true);
    setProblems(found);
    // Reads the local result and not the problems state, which would still hold the values from
    // before this submit.
    if (found.address !== undefined || found.email !== undefined || found.password !== undefined) return;
    setBusy(true);
    // Clears the message of an earlier attempt, so it does not stand beside the progress text of
    // the new one.
    setErrorText(undefined);
    try {
      await signInToServer(controller, address, email, password);
    } catch (error) {
      // An error reported by the server, such as a refused password, is an ordinary outcome and is
      // only shown. Anything else is logged as well, with its stack.
      if (!isServerError(error)) appLog(error, stackOf(error), 'sign in');
      if (mounted.current) setErrorText(signInErrorText(error, address));
    } finally {
      // Runs after success and failure alike; without it the button and the reset link would stay
      // disabled.
      if (mounted.current) setBusy(false);
    }
  };

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing what was
    // typed.
    event.preventDefault();
    void submitSignIn();
  };

  // Enter in a form field normally submits the form. Here it goes on to the password instead,
  // matching the "next" key hint on the field; other keys pass through untouched.
  const onEmailKey = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    passwordInput.current?.focus();
  };

  // Takes the new value from the change event, because the state variables still hold the old one
  // during the handler. Only the field that was passed is checked again and the others keep their
  // messages: recheck({ email }) leaves the address and password entries alone. Comparing with
  // undefined, not for truthiness, means a field the user has just emptied is checked too.
  const recheck = (next: Partial<{ address: string; email: string; password: string }>) => {
    // Before the first submit no messages appear, so a half-typed email address is not marked as
    // wrong.
    if (!checked) return;
    // The updater form works on the latest problems, so changes in quick succession don't
    // overwrite each other.
    setProblems((current) => ({
      address: next.address !== undefined ? validateServerAddress(next.address) : current.address,
      email: next.email !== undefined ? emailProblem(next.email, messages) : current.email,
      password: next.password !== undefined ? passwordProblem(next.password, messages) : current.password,
    }));
  };

  // The tint at the top of the page, strong and dark green in dark mode and light and thin
  // otherwise, fading to transparent.
  const band = theme.palette.mode === 'dark' ? 'rgba(20, 83, 45, 0.9)' : 'rgba(34, 197, 94, 0.28)';

  // The tinted band is decoration: it is hidden from screen readers and lets clicks through. The
  // form has noValidate, so the browser's own email check doesn't step in before the messages
  // here. The disabled button overrides the library's grey, keeping the progress text white on
  // green. The address field sits outside the form element and takes part in a sign-in through
  // state alone. The reset link is given the address and trimmed email as they stand in the form,
  // so neither needs typing again.
  return (
    <Box sx={{ position: 'relative', minHeight: '100dvh', overflowY: 'auto' }}>
      <Box aria-hidden sx={{ position: 'absolute', insetInline: 0, top: 0, height: 320, background: `linear-gradient(to bottom, ${band}, transparent)`, pointerEvents: 'none' }} />
      <Stack spacing={3} sx={{ position: 'relative', mx: 'auto', maxWidth: 440, px: 2.5, py: 4 }}>
        <Stack spacing={1.5} sx={{ alignItems: 'center', textAlign: 'center' }}>
          <Box sx={{ bgcolor: '#FFFFFF', borderRadius: 4, boxShadow: '0 6px 20px rgba(15, 23, 42, 0.12)', px: 3, py: 1.5 }}>
            <BrandingImage size={52} full />
          </Box>
          <Box sx={{ borderRadius: 99, bgcolor: paleGreen, color: green, px: 1.5, py: 0.25 }}>
            <Typography variant="caption" sx={{ fontWeight: 800, letterSpacing: 1.6 }}>
              {messages.fieldApp}
            </Typography>
          </Box>
          <Typography variant="body2" color="text.secondary">
            {messages.digitalConstructionIntelligence}
          </Typography>
        </Stack>

        <Card component="form" noValidate onSubmit={onSubmit}>
          <CardContent>
            <Stack spacing={2}>
              <Box>
                <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
                  {messages.welcomeBack}
                </Typography>
                <Typography variant="body2" color="text.secondary">
                  {messages.signInWithYour}
                </Typography>
              </Box>
              {errorText !== undefined ? <ErrorBanner text={errorText} /> : null}
              <TextField
                label={messages.emailAddress}
                placeholder={messages.exampleEMailAddress}
                type="email"
                autoComplete="email"
                value={email}
                onChange={(event) => {
                  setEmail(event.target.value);
                  // Uses the event's value, as email is still the previous text until the next
                  // render.
                  recheck({ email: event.target.value });
                }}
                onKeyDown={onEmailKey}
                error={problems.email !== undefined}
                helperText={problems.email}
                slotProps={{
                  htmlInput: { dir: 'ltr', inputMode: 'email', enterKeyHint: 'next' },
                  input: {
                    startAdornment: (
                      <InputAdornment position="start">
                        <MailOutlinedIcon />
                      </InputAdornment>
                    ),
                  },
                }}
              />
              <TextField
                label={messages.passwordLabel}
                type={passwordHidden ? 'password' : 'text'}
                autoComplete="current-password"
                value={password}
                inputRef={passwordInput}
                onChange={(event) => {
                  setPassword(event.target.value);
                  // Once the entry is valid its problem becomes undefined, and the hint returns
                  // under the field.
                  recheck({ password: event.target.value });
                }}
                error={problems.password !== undefined}
                // The hint sits under the field, where it shows whole beside the eye button; a
                // problem takes its place.
                helperText={problems.password ?? messages.yourOrvessaPassword}
                slotProps={{
                  htmlInput: { enterKeyHint: 'done' },
                  input: {
                    startAdornment: (
                      <InputAdornment position="start">
                        <LockOutlinedIcon />
                      </InputAdornment>
                    ),
                    endAdornment: (
                      <PasswordEye
                        hidden={passwordHidden}
                        label={passwordHidden ? messages.showPassword : messages.hidePassword}
                        onToggle={() => setPasswordHidden((hidden) => !hidden)}
                      />
                    ),
                  },
                }}
              />
              <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
                <Link
                  component="button"
                  type="button"
                  disabled={busy}
                  onClick={() => void appRoutes.openPasswordReset(navigator, controller, address, email.trim())}
                  sx={{ color: green, fontWeight: 600, '&:disabled': { opacity: 0.5, cursor: 'default' } }}
                >
                  {messages.forgotPassword}
                </Link>
              </Box>
              <Button
                type="submit"
                variant="contained"
                size="large"
                disabled={busy}
                startIcon={busy ? <CircularProgress size={18} thickness={5} sx={{ color: '#FFFFFF' }} /> : <ArrowForwardIcon />}
                sx={{ bgcolor: green, '&.Mui-disabled': { bgcolor: green, color: '#FFFFFF', opacity: 0.85 } }}
              >
                {busy ? messages.signingInAndDownloading : messages.signIn}
              </Button>
            </Stack>
          </CardContent>
        </Card>

        {editAddress ? (
          <TextField
            label={messages.orvessaAddress}
            placeholder={messages.exampleServerAddress}
            type="url"
            value={address}
            onChange={(event) => {
              setAddress(event.target.value);
              // After a refused address the message goes away as soon as the edited text passes,
              // without another press of the button.
              recheck({ address: event.target.value });
            }}
            error={problems.address !== undefined}
            helperText={problems.address}
            slotProps={{
              htmlInput: { dir: 'ltr', inputMode: 'url', autoCapitalize: 'none', spellCheck: false },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <DnsIcon />
                  </InputAdornment>
                ),
              },
            }}
          />
        ) : (
          <ButtonBase
            onClick={() => setEditAddress(true)}
            sx={{ alignSelf: 'center', borderRadius: 99, px: 2, py: 1, gap: 1, bgcolor: 'action.hover', maxWidth: '100%' }}
          >
            <DnsIcon fontSize="small" />
            <Typography variant="body2" noWrap>
              {messages.serverLabel(serverHostOf(controller.serverUrl))}
            </Typography>
            <Typography variant="body2" sx={{ fontWeight: 700, color: green }}>
              {messages.changeLabel}
            </Typography>
          </ButtonBase>
        )}

        <Stack direction="row" spacing={1.5}>
          <FeatureTile icon={<SignalCellularOffIcon />} caption={messages.recordWithNoSignal} />
          <FeatureTile icon={<CloudSyncIcon />} caption={messages.syncsToOrvessa} />
          <FeatureTile icon={<MicIcon />} caption={messages.speakInsteadOfTyping2} />
        </Stack>
      </Stack>
    </Box>
  );
}
