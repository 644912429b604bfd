/*
 * Draws the microphone button of a text field and ties it to a Dictation session. The session gets
 * a host whose callbacks read the newest props through a ref, so words heard after later renders
 * still reach the current form state. A click toggles the session, its notifications redraw the
 * button, and unmounting detaches it.
 */
import MicOffRounded from '@mui/icons-material/MicOffRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import StopRounded from '@mui/icons-material/StopRounded';
import { Box, Button, DialogActions, DialogContent, DialogTitle, IconButton, Tooltip, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useMessages } from '../../l10n/context';
import { grey } from '../../toolkit/colours';
import { useNavigator, useNotifier, usePlatform, type AppNavigator } from '../../toolkit';
import type { TextFieldSlotProps } from '../form_context';
import { Dictation, dictationButtonLook, speechServiceFor, type DictationProblem } from './dictation';

function ProblemDialog(props: { problem: DictationProblem; onClose: () => void }) {
  const m = useMessages();
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <MicOffRounded sx={{ color: grey }} />
        <Box component="span">{props.problem.title}</Box>
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{props.problem.text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>{m.okLabel}</Button>
      </DialogActions>
    </>
  );
}

function showProblemDialog(navigator: AppNavigator, problem: DictationProblem): void {
  void navigator.push<void>((close) => <ProblemDialog problem={problem} onClose={() => close()} />, 'dialog');
}

/** The microphone at the end of a text field: speech appended to what the field held. */
export function DictationButton({ state, field }: TextFieldSlotProps) {
  useNotifier(state);
  // The colour follows the connection.
  useNotifier(state.controller);
  const m = useMessages();
  const navigator = useNavigator();
  const platform = usePlatform();
  const mounted = useRef(false);
  // The latest screen objects, read by the session's callbacks long after this render.
  const latest = useRef({ state, field, navigator, m });
  // The host below is built once; without this refresh it would keep the props, navigator and
  // messages of the first render.
  latest.current = { state, field, navigator, m };
  // The initialiser runs once per button, while speechServiceFor returns the same service to the
  // buttons of one engine, which lets them take over from each other.
  const [dictation] = useState(
    () =>
      new Dictation(speechServiceFor(platform.speech), {
        readText: () => latest.current.state.text(latest.current.field.key),
        writeText: (text) => latest.current.state.setText(latest.current.field.key, text),
        online: () => latest.current.state.controller.online,
        mounted: () => mounted.current,
        showProblem: (problem) => showProblemDialog(latest.current.navigator, problem),
        // A getter, so a dialog opened after a language change uses the new messages.
        get messages() {
          return latest.current.m;
        },
      }),
  );
  useNotifier(dictation);
  useEffect(() => {
    mounted.current = true;
    return () => {
      // A toggle still waiting for the engine to initialise sees this and returns without
      // listening; detach stops only a session that already owns the service.
      mounted.current = false;
      dictation.detach();
    };
  }, [dictation]);

  const look = dictationButtonLook(dictation.listening, state.controller.online, m);
  const Icon = look.icon === 'stop' ? StopRounded : MicRounded;
  return (
    <Tooltip title={look.tooltip}>
      <IconButton aria-label={look.tooltip} onClick={() => void dictation.toggle()} edge="end">
        <Icon sx={{ color: look.colour }} />
      </IconButton>
    </Tooltip>
  );
}
