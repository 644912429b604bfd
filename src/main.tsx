import { CssBaseline, ThemeProvider, Typography, useMediaQuery, Box } from '@mui/material';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerSW } from 'virtual:pwa-register';
import { appTheme } from './toolkit/theme';

function ShellPlaceholder() {
  const dark = useMediaQuery('(prefers-color-scheme: dark)');
  return (
    <ThemeProvider theme={appTheme(dark ? 'dark' : 'light', 'ltr')}>
      <CssBaseline />
      <Box sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', bgcolor: 'background.default' }}>
        <Box sx={{ textAlign: 'center' }}>
          <img src="/mark.png" alt="" width={96} height={96} />
          <Typography variant="h4" component="h1" sx={{ mt: 2, fontWeight: 800, color: 'primary.main' }}>
            Orvessa Field
          </Typography>
        </Box>
      </Box>
    </ThemeProvider>
  );
}

registerSW({ immediate: true });

const container = document.getElementById('root');
if (!container) throw new Error('missing #root');
createRoot(container).render(
  <StrictMode>
    <ShellPlaceholder />
  </StrictMode>,
);
