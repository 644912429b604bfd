import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { Box, CircularProgress, Typography } from '@mui/material';
import type SvgIcon from '@mui/material/SvgIcon';

const grey = '#5B6676';

/** A small grey caption above a group of settings. */
export function SectionLabel(props: { text: string }) {
  return (
    <Typography sx={{ fontSize: '13px', color: grey, lineHeight: 1.4, paddingInlineStart: '4px', paddingInlineEnd: '4px', pt: '8px', pb: 0 }}>{props.text}</Typography>
  );
}

/** An icon and a grey line of text; boxed with a thin edge unless plain. */
export function InfoLine(props: { text: string; icon: typeof SvgIcon; plain?: boolean }) {
  const Icon = props.icon;
  const boxed = !props.plain;
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: '10px',
        p: boxed ? '12px' : '16px',
        ...(boxed ? { border: '1px solid #DBE1E8', borderRadius: '10px' } : {}),
      }}
    >
      <Icon sx={{ fontSize: '18px', color: grey, flex: 'none', mt: '2px' }} />
      <Typography sx={{ flex: 1, minWidth: 0, color: grey, lineHeight: 1.35 }}>{props.text}</Typography>
    </Box>
  );
}

/** A failure shown in place, in red on pale red. */
export function ErrorBanner(props: { text: string }) {
  return (
    <Box role="alert" sx={{ bgcolor: '#FEF2F2', border: '1px solid #FECACA', borderRadius: '10px', p: '12px', display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
      <ErrorOutlineRounded sx={{ fontSize: '20px', color: '#991B1B', flex: 'none' }} />
      <Typography sx={{ flex: 1, minWidth: 0, color: '#991B1B' }}>{props.text}</Typography>
    </Box>
  );
}

/** The ring a button shows while its action runs. */
export function BusyRing() {
  return <CircularProgress size={18} thickness={(2.4 * 44) / 18} sx={{ color: '#FFFFFF' }} />;
}
