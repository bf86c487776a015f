// The desk's look: react-admin's default theme with larger touch targets on touch screens and colours that keep
// AA contrast on white.
import { defaultTheme, type RaThemeOptions } from 'react-admin';

const coarse = '@media (pointer: coarse)';

export const theme: RaThemeOptions = {
  ...defaultTheme,
  palette: {
    mode: 'light',
    primary: { main: '#0b4f8a' },
    secondary: { main: '#0b4f8a' },
    error: { main: '#b3261e' },
    text: { primary: '#1b1b1f', secondary: '#4a4a52' },
  },
  typography: {
    // rem sizes follow the browser's text size
    htmlFontSize: 16,
  },
  components: {
    ...defaultTheme.components,
    MuiButtonBase: { styleOverrides: { root: { [coarse]: { minHeight: 44, minWidth: 44 } } } },
    MuiIconButton: { styleOverrides: { root: { [coarse]: { minHeight: 44, minWidth: 44 } } } },
    MuiMenuItem: { styleOverrides: { root: { [coarse]: { minHeight: 48 } } } },
    // the rich-text toolbar's grouped buttons overlap by their borders: a little wider, so each keeps 44 of its own
    MuiToggleButtonGroup: {
      styleOverrides: { grouped: { [coarse]: { minWidth: 46 } } },
    },
    // a text box is tapped on its own lines too: at least one 44-high line of them
    MuiInputBase: {
      styleOverrides: { inputMultiline: { [coarse]: { minHeight: 44 } } },
    },
    MuiCssBaseline: {
      styleOverrides: { [coarse]: { '.ProseMirror': { minHeight: 44 } } },
    },
    MuiTablePagination: {
      styleOverrides: { root: { [coarse]: { '& .MuiSelect-select': { minHeight: 44 } } } },
    },
  },
};
