import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import type SvgIcon from '@mui/material/SvgIcon';
import type { ReactNode } from 'react';
import { useToolkitCloseText } from './close_text';

export interface PageBarProps {
  title?: string;
  onBack: () => void;
  /** The back button's name; the toolkit's own "Close" in the UI language unless the page has a word of its own. */
  backLabel?: string;
  /** The arrow's glyph, when a page keeps its own. */
  arrow?: typeof SvgIcon;
  /** Between the back button and the title (the record form's kind tile). */
  leading?: ReactNode;
  /** At the end of the bar. */
  actions?: ReactNode;
  /** The space between the bar's items. */
  gap?: string;
}

/**
 * The bar of every page pushed over the home shell: back, then the title and trailing actions.
 * The back arrow points the way back, so it turns round right to left.
 */
export function PageBar(props: PageBarProps) {
  const closeText = useToolkitCloseText();
  const Arrow = props.arrow ?? ArrowBackRounded;
  return (
    <AppBar position="sticky" color="inherit" elevation={0}>
      <Toolbar sx={{ gap: props.gap ?? '4px' }}>
        <IconButton edge="start" onClick={props.onBack} data-testid="page-back" aria-label={props.backLabel ?? closeText}>
          <Arrow sx={{ transform: (theme) => (theme.direction === 'rtl' ? 'scaleX(-1)' : 'none') }} />
        </IconButton>
        {props.leading}
        <Typography component="h1" variant="h6" sx={{ flex: 1, minWidth: 0 }} noWrap>
          {props.title ?? ''}
        </Typography>
        {props.actions}
      </Toolbar>
    </AppBar>
  );
}
