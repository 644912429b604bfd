import { useTheme } from '@mui/material';

/** The toolkit's own "Close" in the UI language; the catalogue has no word for a back button. */
export function useToolkitCloseText(): string {
  return useTheme().components?.MuiAlert?.defaultProps?.closeText ?? 'Close';
}
