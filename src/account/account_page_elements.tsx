// Small pieces the account, password and language screens share.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { Box, Card, IconButton, InputAdornment, List, Tooltip, useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import { grey } from '../toolkit/colours';
import { PageBar } from '../toolkit/page_bar';

/** Points to the end of the line, also right to left. */
export function EndChevron() {
  const theme = useTheme();
  return <ChevronRightIcon sx={{ color: grey, transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined }} />;
}

/** A card holding a list of rows. */
export function RowCard(props: { children: ReactNode }) {
  return (
    <Card>
      <List disablePadding>{props.children}</List>
    </Card>
  );
}

/** A full page: its bar with a back button and title, and the body filling the rest. */
export function PageFrame(props: { title: string; onBack: () => void; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', bgcolor: 'background.default' }}>
      <PageBar title={props.title} onBack={props.onBack} arrow={ArrowBackIcon} gap="8px" />
      <Box sx={{ flex: 1, minHeight: 0 }}>{props.children}</Box>
    </Box>
  );
}

/** The eye at the end of a password field: shows or hides what was typed. */
export function PasswordEye(props: { hidden: boolean; label: string; onToggle: () => void }) {
  return (
    <InputAdornment position="end">
      <Tooltip title={props.label}>
        <IconButton aria-label={props.label} onClick={props.onToggle} edge="end">
          {props.hidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
        </IconButton>
      </Tooltip>
    </InputAdornment>
  );
}
