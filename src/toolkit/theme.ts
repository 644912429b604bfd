import { createTheme, type Theme } from '@mui/material/styles';

export const brandTeal = '#0F3D3E';
export const brandAmber = '#F59E0B';

/** Light and dark themes follow the system; Arabic flips the direction. */
export function appTheme(mode: 'light' | 'dark', direction: 'ltr' | 'rtl'): Theme {
  return createTheme({
    direction,
    palette: {
      mode,
      primary: { main: mode === 'light' ? brandTeal : '#5FB3B3' },
      secondary: { main: brandAmber },
      background: mode === 'light' ? { default: '#F4F6F6', paper: '#FFFFFF' } : { default: '#0B1414', paper: '#132121' },
    },
    shape: { borderRadius: 12 },
  });
}
