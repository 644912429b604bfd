import CheckIcon from '@mui/icons-material/Check';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import MailOutlinedIcon from '@mui/icons-material/MailOutlined';
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  InputAdornment,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useState, type FormEvent, type KeyboardEvent } from 'react';
import type { AppController } from '../app/controller';
import { BusyRing, ErrorBanner } from '../toolkit/page_elements';
import { appLog, stackOf } from '../platform/app_log';
import { useMessages } from '../l10n/context';
import { grey } from '../toolkit/colours';
import { isServerError } from '../server';
import { useNotices, type AppNavigator } from '../toolkit';
import { apiErrorText } from './account_page';
import { PageFrame, PasswordEye } from './account_page_elements';
import { hasProblems, passwordChangeProblems, replacePassword, requestPasswordReset, type PasswordProblems, type PasswordTexts } from './password';
import { emailProblem } from './sign_in';
import { useMounted } from './use_mounted';

function logUnexpected(error: unknown): void {
  if (!isServerError(error)) appLog(error, stackOf(error), 'account');
}

const noProblems: PasswordProblems = { current: undefined, next: undefined, again: undefined };

/** Changes the password; this phone keeps working with the server's new token. */
export function ChangePasswordPage(props: { controller: AppController; onClose: () => void }) {
  const { controller, onClose } = props;
  const messages = useMessages();
  const notices = useNotices();
  const mounted = useMounted();
  const [texts, setTexts] = useState<PasswordTexts>({ current: '', next: '', again: '' });
  const [hidden, setHidden] = useState(true);
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const [checked, setChecked] = useState(false);
  const problems = checked ? passwordChangeProblems(texts, messages) : noProblems;

  const submitPasswordChange = async (): Promise<void> => {
    if (busy) return;
    setChecked(true);
    if (hasProblems(passwordChangeProblems(texts, messages))) return;
    setBusy(true);
    setErrorText(undefined);
    try {
      await replacePassword(controller, texts.current, texts.next);
      if (!mounted.current) return;
      notices.hide();
      notices.show({ text: messages.passwordChangedAnyOther });
      onClose();
    } catch (error) {
      logUnexpected(error);
      if (mounted.current) setErrorText(apiErrorText(error));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void submitPasswordChange();
  };

  const eyeLabel = hidden ? messages.showPasswords : messages.hidePasswords;
  const eye = <PasswordEye hidden={hidden} label={eyeLabel} onToggle={() => setHidden((value) => !value)} />;
  const fields: { key: keyof PasswordTexts; label: string; hint: string; autoComplete: string; enterKeyHint: 'next' | 'done' }[] = [
    { key: 'current', label: messages.currentPassword, hint: messages.passwordYouSignIn, autoComplete: 'current-password', enterKeyHint: 'next' },
    { key: 'next', label: messages.newPassword, hint: messages.atLeast8Characters, autoComplete: 'new-password', enterKeyHint: 'next' },
    { key: 'again', label: messages.newPasswordAgain, hint: messages.typeNewPasswordOnce, autoComplete: 'new-password', enterKeyHint: 'done' },
  ];

  return (
    <PageFrame title={messages.changePassword} onBack={onClose}>
      <Box component="form" noValidate onSubmit={onSubmit} sx={{ height: '100%', overflowY: 'auto' }}>
        <Stack spacing={2} sx={{ px: 2, pt: 1, pb: 4, maxWidth: 560, mx: 'auto' }}>
          <Typography variant="body2" sx={{ color: grey }}>
            {messages.useAtLeast8Characters}
          </Typography>
          {errorText !== undefined ? <ErrorBanner text={errorText} /> : null}
          {fields.map((field) => (
            <TextField
              key={field.key}
              label={field.label}
              type={hidden ? 'password' : 'text'}
              autoComplete={field.autoComplete}
              value={texts[field.key]}
              onChange={(event) => setTexts((current) => ({ ...current, [field.key]: event.target.value }))}
              error={problems[field.key] !== undefined}
              // Under the field the hint shows whole in every language, which it would not inside
              // beside the eye button; a problem takes its place.
              helperText={problems[field.key] ?? field.hint}
              slotProps={{
                htmlInput: { enterKeyHint: field.enterKeyHint, dir: 'ltr' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <LockOutlinedIcon />
                    </InputAdornment>
                  ),
                  endAdornment: eye,
                },
              }}
            />
          ))}
          <Button type="submit" variant="contained" size="large" disabled={busy} startIcon={busy ? <BusyRing /> : <CheckIcon />}>
            {busy ? messages.changingLabel : messages.changePassword}
          </Button>
        </Stack>
      </Box>
    </PageFrame>
  );
}

export function openChangePasswordPage(navigator: AppNavigator, controller: AppController): Promise<void> {
  return navigator.push<void>((close) => <ChangePasswordPage controller={controller} onClose={() => close()} />, 'page').then(() => undefined);
}

/** Asks the server to e-mail a reset link; works without a sign-in. */
export function PasswordResetDialog(props: { controller: AppController; serverAddress: string; email: string; onClose: () => void }) {
  const { controller, serverAddress, onClose } = props;
  const messages = useMessages();
  const mounted = useMounted();
  const [email, setEmail] = useState(() => props.email.trim());
  const [busy, setBusy] = useState(false);
  const [sent, setSent] = useState(false);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const [checked, setChecked] = useState(false);
  const problem = checked ? emailProblem(email, messages) : undefined;

  const submitPasswordReset = async (): Promise<void> => {
    if (busy) return;
    setChecked(true);
    if (emailProblem(email, messages) !== undefined) return;
    setBusy(true);
    setErrorText(undefined);
    try {
      await requestPasswordReset(controller, serverAddress, email);
      if (mounted.current) setSent(true);
    } catch (error) {
      logUnexpected(error);
      if (mounted.current) setErrorText(apiErrorText(error));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  if (sent) {
    return (
      <>
        <DialogTitle>{messages.checkYourEmail}</DialogTitle>
        <DialogContent>
          <DialogContentText>{messages.ifHasOrvessaAccount(email.trim())}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={onClose}>{messages.okLabel}</Button>
        </DialogActions>
      </>
    );
  }

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void submitPasswordReset();
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    void submitPasswordReset();
  };

  return (
    <Box component="form" noValidate onSubmit={onSubmit}>
      <DialogTitle>{messages.forgotYourPassword}</DialogTitle>
      <DialogContent>
        <Stack spacing={2}>
          <DialogContentText>{messages.enterEmailAddressYou}</DialogContentText>
          {errorText !== undefined ? <ErrorBanner text={errorText} /> : null}
          <TextField
            label={messages.emailAddress}
            placeholder={messages.exampleEMailAddress}
            type="email"
            autoComplete="email"
            value={email}
            onChange={(event) => setEmail(event.target.value)}
            onKeyDown={onKey}
            error={problem !== undefined}
            helperText={problem}
            slotProps={{
              htmlInput: { dir: 'ltr', inputMode: 'email', enterKeyHint: 'done' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <MailOutlinedIcon />
                  </InputAdornment>
                ),
              },
            }}
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{messages.cancelLabel}</Button>
        <Button type="submit" variant="contained" disabled={busy} startIcon={busy ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : undefined}>
          {busy ? messages.sendingEllipsis : messages.sendLink}
        </Button>
      </DialogActions>
    </Box>
  );
}

export function openPasswordReset(navigator: AppNavigator, controller: AppController, serverAddress: string, email: string): Promise<void> {
  return navigator.push<void>((close) => <PasswordResetDialog controller={controller} serverAddress={serverAddress} email={email} onClose={() => close()} />, 'dialog').then(() => undefined);
}
