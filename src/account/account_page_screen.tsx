/*
 * Draws the account page and opens it on the navigator. The cards work out what they show from the
 * controller's payload at each render, so a refresh, a save or a sign-out becomes visible through
 * the controller and not through a returned value. The details editor differs: it copies the user
 * into its own state once. Work that waits for the server checks the mounted flag before it sets
 * state, because the page may be closed in the meantime. Errors that isServerError does not
 * recognise are also logged.
 */
import AndroidIcon from '@mui/icons-material/Android';
import ApartmentIcon from '@mui/icons-material/Apartment';
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import BusinessIcon from '@mui/icons-material/Business';
import CheckIcon from '@mui/icons-material/Check';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PasswordIcon from '@mui/icons-material/Password';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import SmartphoneIcon from '@mui/icons-material/Smartphone';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import {
  Avatar,
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  Divider,
  InputAdornment,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { Fragment, useEffect, useState, type FormEvent, type ReactNode } from 'react';
import type { AppController } from '../app/controller';
import { BusyRing, ErrorBanner, InfoLine, SectionLabel } from '../toolkit/page_elements';
import { appLog, stackOf } from '../platform/app_log';
import { appRoutes } from '../app/routes';
import type { AppLocalizations } from '../l10n';
import { useMessages } from '../l10n/context';
import { green, paleGreen, red } from '../toolkit/colours';
import { InfoChip, SectionTitle } from '../toolkit/elements';
import { isServerError } from '../server';
import { confirm, useNavigator, useNotices, useNotifier, type AppNavigator } from '../toolkit';
import { PullToRefresh } from '../toolkit/pull_to_refresh';
import {
  accountMap,
  accountProjects,
  apiErrorText,
  initialProfileTexts,
  isAdministrator,
  lastSignInText,
  nameProblem,
  phoneTiles,
  profileBody,
  refreshAccountPage,
  saveProfile,
  signOutPhone,
  unnamedPhone,
  userCardSubtitle,
  type PhoneTile,
  type ProfileFieldKey,
  type ProfileTexts,
} from './account_page';
import { EndChevron, PageFrame, RowCard } from './account_page_elements';
import { LanguageSetting } from './language_setting';
import { initialsOf } from './profile';
import { useMounted } from './use_mounted';

/**
 * One text field of the editor. `key` ties it to its entry in ProfileTexts, and `input` holds just
 * the attributes that this field needs beyond a plain text box.
 */
interface ProfileField {
  key: ProfileFieldKey;
  label: string;
  hint: string;
  icon: ReactNode;
  input: { autoComplete?: string; type?: string; inputMode?: 'tel'; autoCapitalize?: string };
}

/**
 * Built anew from the messages at each render, so labels and hints follow a change of language.
 * The order here is the order on the screen.
 */
function profileFields(messages: AppLocalizations): ProfileField[] {
  return [
    { key: 'full_name', label: messages.fullName, hint: messages.fullNameHint, icon: <PersonOutlineIcon />, input: { autoComplete: 'name', autoCapitalize: 'words' } },
    { key: 'phone', label: messages.phoneLabel, hint: messages.phoneNumberHint, icon: <PhoneOutlinedIcon />, input: { autoComplete: 'tel', type: 'tel', inputMode: 'tel' } },
    { key: 'job_title', label: messages.jobTitle, hint: messages.eGSiteEngineer, icon: <BadgeOutlinedIcon />, input: { autoCapitalize: 'words' } },
    { key: 'organisation', label: messages.organisationLabel, hint: messages.yourCompanyOrAuthority, icon: <BusinessIcon />, input: { autoCapitalize: 'words' } },
  ];
}

/** The details editor: filled once from the stored user, then it keeps what is typed. */
function ProfileEditor(props: { controller: AppController }) {
  const { controller } = props;
  const messages = useMessages();
  const notices = useNotices();
  const mounted = useMounted();
  // React calls this function for the first render only. A refresh that redraws the page therefore
  // leaves half-typed text alone; computing the texts at each render would overwrite it.
  const [texts, setTexts] = useState<ProfileTexts>(() => initialProfileTexts(controller.userProfile));
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  // Stays false until the first submit, so a name that is empty when the page opens is not marked
  // as wrong straight away.
  const [checked, setChecked] = useState(false);
  // Worked out again at each render, so after a refused submit the message goes away as soon as
  // the typed name is acceptable.
  const problem = checked ? nameProblem(texts.full_name, messages) : undefined;

  const saveProfileFromPage = async (): Promise<void> => {
    // Drops a submit that arrives while a save is still running.
    if (busy) return;
    setChecked(true);
    // Asks nameProblem again and does not use `problem`: on the first submit `checked` was still
    // false when this render ran, so `problem` is undefined even for an empty name.
    if (nameProblem(texts.full_name, messages) !== undefined) return;
    // Taking the focus off the field closes the on-screen keyboard, which could otherwise cover
    // the result.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    setBusy(true);
    // Removes the refusal of an earlier attempt, so it does not stand beside the new one while
    // that runs.
    setErrorText(undefined);
    try {
      // Sends the texts as they were at the submit. The fields stay open for typing during the
      // save, and what is typed then waits for the next one.
      await saveProfile(controller, profileBody(texts));
      if (mounted.current) {
        // Takes down a notice that may still be showing, for example from the save before, and
        // then shows the new one.
        notices.hide();
        notices.show({ text: messages.yourDetailsAreSaved });
      }
    } catch (error) {
      // Both kinds of error end as text in the banner. The log entry with its stack is added only
      // for those that are not server errors.
      if (!isServerError(error)) appLog(error, stackOf(error), 'account');
      if (mounted.current) setErrorText(apiErrorText(error));
    } finally {
      // Runs after success and failure alike, so the button becomes usable again either way.
      if (mounted.current) setBusy(false);
    }
  };

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page, losing the app's
    // state.
    event.preventDefault();
    void saveProfileFromPage();
  };

  // noValidate switches off the browser's own checks, so the message under the name comes from
  // nameProblem. Each change builds on the current texts and replaces one key, which keeps quick
  // edits in two fields from undoing each other. Optional attributes are spread in only when they
  // are set.
  return (
    <Card component="form" noValidate onSubmit={onSubmit}>
      <CardContent>
        <Stack spacing={2}>
          <Typography variant="body2" color="text.secondary">
            {messages.yourEmailAddressIs}
          </Typography>
          {errorText !== undefined ? <ErrorBanner text={errorText} /> : null}
          {profileFields(messages).map((entry) => (
            <TextField
              key={entry.key}
              label={entry.label}
              placeholder={entry.hint}
              value={texts[entry.key]}
              onChange={(event) => setTexts((current) => ({ ...current, [entry.key]: event.target.value }))}
              error={entry.key === 'full_name' && problem !== undefined}
              helperText={entry.key === 'full_name' ? problem : undefined}
              {...(entry.input.type ? { type: entry.input.type } : {})}
              {...(entry.input.autoComplete ? { autoComplete: entry.input.autoComplete } : {})}
              slotProps={{
                htmlInput: { ...(entry.input.inputMode ? { inputMode: entry.input.inputMode } : {}), ...(entry.input.autoCapitalize ? { autoCapitalize: entry.input.autoCapitalize } : {}) },
                input: { startAdornment: <InputAdornment position="start">{entry.icon}</InputAdornment> },
              }}
            />
          ))}
          <Button type="submit" variant="contained" size="large" disabled={busy} startIcon={busy ? <BusyRing /> : <CheckIcon />}>
            {busy ? messages.savingLabel : messages.saveLabel}
          </Button>
        </Stack>
      </CardContent>
    </Card>
  );
}

/**
 * An administrator gets a line of their own, and the "not on any team" line appears only for
 * someone who is not one and has no projects. The administrator line counts as a row for the
 * dividers: with two projects an administrator sees two dividers, anyone else one.
 */
function ProjectsCard(props: { controller: AppController }) {
  const messages = useMessages();
  const payload = props.controller.payload;
  const administrator = isAdministrator(accountMap(payload));
  const projects = accountProjects(payload);
  return (
    <RowCard>
      {administrator ? <InfoLine icon={VerifiedUserIcon} text={messages.asAdministratorYouCan} plain /> : null}
      {projects.length === 0 && !administrator ? <InfoLine icon={InfoOutlinedIcon} text={messages.youAreNotOn} plain /> : null}
      {projects.map((project, index) => (
        <Fragment key={index}>
          {index > 0 || administrator ? <Divider component="li" /> : null}
          <ListItem>
            <ListItemIcon>
              <ApartmentIcon />
            </ListItemIcon>
            <ListItemText
              primary={project.name}
              secondary={project.role === '' ? undefined : project.role}
              slotProps={{ primary: { sx: { fontWeight: 700 } } }}
            />
          </ListItem>
        </Fragment>
      ))}
    </RowCard>
  );
}

/**
 * Asks first and calls `run` only on a yes. The request itself is left to the caller, so the card
 * can show which row is busy.
 */
async function confirmAndSignOutPhone(
  navigator: AppNavigator,
  messages: AppLocalizations,
  tile: PhoneTile,
  run: (id: number) => Promise<void>,
): Promise<void> {
  const yes = await confirm(navigator, {
    title: messages.signThisPhoneOut,
    text: messages.willNeedYourPassword(tile.device),
    confirmLabel: messages.signOutButton,
    cancelLabel: messages.cancelLabel,
    destructive: true,
  });
  // A dismissed or cancelled question ends here, with nothing sent.
  if (yes) await run(tile.id);
}

/**
 * A row disappears when the payload no longer lists its phone; the card does not take it out
 * itself. Its own state covers only the sign-outs that are under way.
 */
function PhonesCard(props: { controller: AppController }) {
  const { controller } = props;
  const messages = useMessages();
  const navigator = useNavigator();
  const notices = useNotices();
  const mounted = useMounted();
  // A set and not a single flag, because sign-outs of several phones can run at once and each row
  // shows its own ring.
  const [signingOut, setSigningOut] = useState<ReadonlySet<number>>(new Set());
  const tiles = phoneTiles(accountMap(controller.payload), messages);

  const signOutOne = async (id: number): Promise<void> => {
    // The question may be answered after the page has closed. In that case the phone is not signed
    // out.
    if (!mounted.current) return;
    // Copies the set, since React compares by reference and would skip the redraw if the same set
    // came back with one more id.
    setSigningOut((current) => new Set(current).add(id));
    // Either branch below gives it a value, so success and failure share one notice at the end.
    let text: string;
    try {
      await signOutPhone(controller, id);
      text = messages.thatPhoneIsSigned;
    } catch (error) {
      if (!isServerError(error)) appLog(error, stackOf(error), 'account');
      text = apiErrorText(error);
    }
    if (!mounted.current) return;
    // Starts from the current set, not from the one seen when this sign-out began. If 3 and 5 are
    // running and 3 ends, 5 keeps its ring. A failure also comes through here, which brings the
    // button back for another try.
    setSigningOut((current) => {
      const next = new Set(current);
      next.delete(id);
      return next;
    });
    notices.hide();
    notices.show({ text });
  };

  const thisPhonePill = <InfoChip text={messages.thisPhone} colour={green} />;
  // A payload without phones still yields one row for the phone in hand, with the pill and no way
  // to sign it out from here.
  if (tiles.length === 0) {
    return (
      <RowCard>
        <ListItem secondaryAction={thisPhonePill}>
          <ListItemIcon>
            <SmartphoneIcon />
          </ListItemIcon>
          <ListItemText primary={unnamedPhone} slotProps={{ primary: { sx: { fontWeight: 700 } } }} />
        </ListItem>
      </RowCard>
    );
  }
  return (
    <RowCard>
      {tiles.map((tile, index) => {
        // The order of the cases counts: this phone gets its pill whatever else holds, so it has
        // no sign-out button in this list. Another phone shows the ring while its request runs and
        // the button otherwise.
        const trailing = tile.thisPhone ? (
          thisPhonePill
        ) : signingOut.has(tile.id) ? (
          <CircularProgress size={20} aria-label={messages.signOutButton} />
        ) : (
          <Button sx={{ color: red }} onClick={() => void confirmAndSignOutPhone(navigator, messages, tile, signOutOne)}>
            {messages.signOutButton}
          </Button>
        );
        // The index keeps keys apart even if two phones carry the same id, such as 4-0 and 4-1.
        return (
          <Fragment key={`${String(tile.id)}-${String(index)}`}>
            {index > 0 ? <Divider component="li" /> : null}
            <ListItem>
              <ListItemIcon>{tile.thisPhone ? <SmartphoneIcon /> : <AndroidIcon />}</ListItemIcon>
              <ListItemText primary={tile.device} secondary={tile.subtitle} slotProps={{ primary: { sx: { fontWeight: 700 } } }} />
              <Box sx={{ flex: 'none', marginInlineStart: 1 }}>{trailing}</Box>
            </ListItem>
          </Fragment>
        );
      })}
    </RowCard>
  );
}

/** Who is signed in, their details, language, projects and phones, and the password. */
export function AccountPage(props: { controller: AppController; onClose: () => void }) {
  const { controller } = props;
  // Called for its effect: it redraws the page when the controller notifies. The cards below
  // receive the same controller object each time and redraw only because this component does, so
  // wrapping one in memo would leave it showing old data.
  useNotifier(controller);
  const messages = useMessages();
  const navigator = useNavigator();
  const mounted = useMounted();
  // Starts as false, so the note does not flash up while the first refresh is still running.
  const [refreshFailed, setRefreshFailed] = useState(false);

  // Serves both the opening of the page and the pull gesture. A failed request is caught here, so
  // the gesture gets a promise that resolves and the failure shows as the note.
  const refresh = async (): Promise<void> => {
    let failed = false;
    try {
      await refreshAccountPage(controller);
    } catch (error) {
      if (!isServerError(error)) appLog(error, stackOf(error), 'account');
      failed = true;
    }
    // Set on success too, so a later refresh that works removes the note.
    if (mounted.current) setRefreshFailed(failed);
  };

  useEffect(() => {
    // Not awaited: the page is drawn from the stored payload meanwhile.
    void refresh();
    // Once, when the page opens.
  }, []);

  const user = controller.userProfile;
  const account = accountMap(controller.payload);
  const name = controller.userName;
  // An empty text means there is no sign-in to tell of, and the password row then leaves out its
  // second line.
  const lastSignIn = lastSignInText(account, messages);

  // While there is no note, null holds its place among the children. ProfileEditor thus keeps its
  // position, and with it the typed text, when the note comes or goes.
  return (
    <PageFrame title={messages.accountSettings} onBack={props.onClose}>
      <PullToRefresh onRefresh={refresh}>
        <Box sx={{ px: 2, pt: 1, pb: 4, maxWidth: 720, mx: 'auto' }}>
          <RowCard>
            <ListItem>
              <Avatar sx={{ bgcolor: paleGreen, color: green, fontWeight: 700, marginInlineEnd: 2 }}>{initialsOf(name)}</Avatar>
              <Box sx={{ minWidth: 0, flex: 1 }}>
                <Stack direction="row" spacing={1} sx={{ alignItems: 'center', flexWrap: 'wrap' }}>
                  <Typography sx={{ fontWeight: 700 }}>{name}</Typography>
                  {isAdministrator(account) ? <InfoChip text={messages.administratorLabel} colour={green} icon={VerifiedUserIcon} /> : null}
                </Stack>
                <Typography variant="body2" color="text.secondary">
                  {userCardSubtitle(user, account, messages)}
                </Typography>
              </Box>
            </ListItem>
          </RowCard>

          {refreshFailed ? (
            <Box sx={{ mt: 2 }}>
              <InfoLine icon={CloudOffIcon} text={messages.showingWhatThisPhone} />
            </Box>
          ) : null}

          <SectionTitle text={messages.yourDetails} />
          <ProfileEditor controller={controller} />

          <SectionTitle text={messages.languageLabel} />
          <RowCard>
            <LanguageSetting controller={controller} />
          </RowCard>
          <SectionLabel text={messages.menusDatesAndMessages} />

          <SectionTitle text={messages.yourProjects} />
          <ProjectsCard controller={controller} />

          <SectionTitle text={messages.phonesSignedIn} />
          <PhonesCard controller={controller} />
          <SectionLabel text={messages.changingYourPasswordSigns} />

          <SectionTitle text={messages.passwordLabel} />
          <RowCard>
            <ListItemButton onClick={() => void appRoutes.openChangePasswordPage(navigator, controller)}>
              <ListItemIcon>
                <PasswordIcon />
              </ListItemIcon>
              <ListItemText primary={messages.changePassword} secondary={lastSignIn === '' ? undefined : lastSignIn} />
              <EndChevron />
            </ListItemButton>
          </RowCard>
        </Box>
      </PullToRefresh>
    </PageFrame>
  );
}

/**
 * The promise resolves when the page closes, not when it opens. The arrow calls close without an
 * argument, so nothing the back button passes can become a result.
 */
export function openAccountPage(navigator: AppNavigator, controller: AppController): Promise<void> {
  return navigator.push<void>((close) => <AccountPage controller={controller} onClose={() => close()} />, 'page').then(() => undefined);
}
