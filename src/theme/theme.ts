import { createElement } from 'react';
import { createTheme, styled, type SxProps, type Theme } from '@mui/material/styles';
import CheckRounded from '@mui/icons-material/CheckRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import { ROBOTO_FAMILY } from './fonts';
import { argb, palette } from './palette';

declare module '@mui/material/Button' {
  interface ButtonPropsVariantOverrides {
    /** White raised button with brand text. */
    elevated: true;
  }
}

const _SHEET_HANDLE = argb(0xffd5d8dd);
const _APP_BAR_SHADOW = argb(0x22000000);
const _SECONDARY = '#77574F'; // the muted, warm companion tone of the brand hue

/**
 * Spread into the `sx` of a control drawn smaller than a finger: its hit area grows to at
 * least 44 by 44 px around it without changing how it looks or lays out.
 */
export const HIT_44 = {
  position: 'relative',
  // Its own stacking layer with the hit area at the back of it: what the control holds (a switch
  // in a row) stays on top and keeps its taps.
  isolation: 'isolate',
  '&::after': {
    content: '""',
    position: 'absolute',
    zIndex: -1,
    left: '50%',
    top: '50%',
    width: 'max(100%, 44px)',
    height: 'max(100%, 44px)',
    transform: 'translate(-50%, -50%)',
  },
} as const;

/** The drag handle at the top of a bottom sheet (a `Drawer` with `anchor="bottom"`). */
export const SheetHandle = styled('div')({
  width: 32,
  height: 4,
  borderRadius: 2,
  backgroundColor: _SHEET_HANDLE,
  margin: '22px auto',
  flexShrink: 0,
});

/**
 * The seller home's bottom bar: the plain bar without the selection pill of the main navigation
 * bar. Pass it as `sx` of that `BottomNavigation`.
 */
export const bottomNavigationBarSx: SxProps<Theme> = {
  height: 56,
  '& .MuiBottomNavigationAction-root .MuiSvgIcon-root': { padding: 0, backgroundColor: 'transparent' },
  '& .MuiBottomNavigationAction-label': { fontWeight: 400 },
  '& .MuiBottomNavigationAction-root.Mui-selected .MuiBottomNavigationAction-label': { fontWeight: 600 },
};

const _CheckBox = styled('span')({
  width: 18,
  height: 18,
  borderRadius: 5,
  border: '2px solid currentColor',
  boxSizing: 'border-box',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
});

const _CheckBoxFilled = styled(_CheckBox)({
  backgroundColor: 'currentColor',
  '& .MuiSvgIcon-root': { color: palette.white, fontSize: 16 },
});

function _checkboxIcon(mark?: typeof CheckRounded) {
  return mark ? createElement(_CheckBoxFilled, null, createElement(mark)) : createElement(_CheckBox);
}

const _focusedBorder = 1.5;

// A field in error differs from a resting one by more than its red (close to the brand's orange):
// a faint red fill, and its message led by an alert mark (a circle with "!").
const _ERROR_FILL = argb(0xfffdeeee);
const _ALERT_MARK =
  "url(\"data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'>" +
  "<path fill-rule='evenodd' d='M12 2a10 10 0 1 1 0 20a10 10 0 1 1 0-20zM11 6.5h2v7.5h-2zM11 16h2v2h-2z'/></svg>\")";

/**
 * The app's MUI theme.
 *
 * Text inputs: use `TextField` with its default `variant="outlined"` (set below). The outline is
 * drawn only when focused or in error, over the input fill, which gives the filled look while
 * keeping the floating label in the notch of the border.
 *
 * Buttons: `variant="contained"` is the filled button, `variant="elevated"` the raised one,
 * `outlined` and `text` as in MUI. Selected chips are `color="primary"`. App-bar and dialog
 * titles are `Typography variant="h6"`; an app bar gets `elevation={1}` while content scrolls
 * under it.
 */
export function buildTheme(): Theme {
  const base = createTheme({
    palette: {
      mode: 'light',
      primary: { main: palette.brand, contrastText: palette.white },
      secondary: { main: _SECONDARY, contrastText: palette.white },
      error: { main: palette.error },
      text: { primary: palette.text, secondary: palette.grey },
      divider: palette.border,
      background: { default: palette.page, paper: palette.white },
    },
    typography: {
      fontFamily: `"${ROBOTO_FAMILY}", "Helvetica", "Arial", sans-serif`,
      h6: { fontSize: 18, fontWeight: 700, lineHeight: 1.4 },
      button: { textTransform: 'none' },
    },
  });
  const { shadows } = base;

  return createTheme(base, {
    components: {
      // A server text with a very long word wraps instead of running past the screen edge.
      MuiCssBaseline: { styleOverrides: { body: { overflowWrap: 'anywhere' } } },
      // Every button, icon button, chip and tab takes taps over at least 44 × 44 px, however
      // small it is drawn.
      MuiButtonBase: { styleOverrides: { root: HIT_44 } },
      // Icon buttons side by side (an app bar's cart and chat) would share their hit areas at
      // MUI's 40 px; drawn at 44 they stay apart.
      MuiIconButton: { styleOverrides: { sizeMedium: { minWidth: 44, minHeight: 44 } } },
      // Joined toggle buttons (7 / 30 days) overlap by their 1 px border: each at least 46 wide.
      MuiToggleButton: { styleOverrides: { root: { minWidth: 46 } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          root: {
            backgroundColor: palette.white,
            color: palette.text,
            boxShadow: 'none',
            '&.MuiPaper-elevation1': { boxShadow: `0 0.6px 1.2px ${_APP_BAR_SHADOW}` },
            '& .MuiToolbar-root': { justifyContent: 'flex-start' },
            '& .MuiTypography-h6': {
              fontSize: 18,
              fontWeight: 700,
              letterSpacing: -0.2,
              color: palette.text,
            },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: { backgroundColor: palette.white, borderRadius: 16, margin: 0, boxShadow: 'none' },
        },
      },
      MuiButton: {
        styleOverrides: {
          root: { borderRadius: 12, textTransform: 'none', fontWeight: 600 },
          contained: {
            backgroundColor: palette.brand,
            color: palette.white,
            minHeight: 48,
            fontSize: 15,
            fontWeight: 600,
            boxShadow: 'none',
            '&:hover, &:active, &.Mui-focusVisible': { boxShadow: 'none' },
            '&.Mui-disabled': { backgroundColor: palette.disabledBrand, color: palette.white },
          },
          outlined: {
            color: palette.brand,
            border: `1px solid ${palette.brand}`,
            minHeight: 48,
            fontSize: 15,
            fontWeight: 600,
            '&:hover': { borderColor: palette.brand },
          },
          text: { color: palette.brand, fontWeight: 600 },
        },
        variants: [
          {
            props: { variant: 'elevated' },
            style: {
              backgroundColor: palette.white,
              color: palette.brand,
              borderRadius: 12,
              padding: '6px 16px',
              boxShadow: shadows[1],
              '&:hover': { backgroundColor: palette.white, boxShadow: shadows[2] },
              '&.Mui-disabled': { boxShadow: 'none' },
            },
          },
        ],
      },
      MuiFab: {
        defaultProps: { color: 'primary' },
        styleOverrides: {
          root: {
            backgroundColor: palette.brand,
            color: palette.white,
            borderRadius: 16,
            boxShadow: shadows[2],
            '&:hover': { backgroundColor: palette.brand },
            '&:active': { boxShadow: shadows[4] },
          },
        },
      },
      MuiTextField: {
        defaultProps: { variant: 'outlined' },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: palette.inputFill,
            borderRadius: 12,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: 'transparent', borderWidth: 1 },
            '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: 'transparent' },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
              borderColor: palette.brand,
              borderWidth: _focusedBorder,
            },
            '&.Mui-error .MuiOutlinedInput-notchedOutline, &.Mui-error:hover .MuiOutlinedInput-notchedOutline':
              { borderColor: palette.error, borderWidth: 1 },
            '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': {
              borderColor: palette.error,
              borderWidth: _focusedBorder,
            },
            '&.Mui-error': { backgroundColor: _ERROR_FILL },
            '& .MuiInputAdornment-positionStart, & .MuiInputAdornment-positionStart .MuiIconButton-root': {
              color: palette.grey,
            },
            '&.Mui-focused .MuiInputAdornment-positionStart, &.Mui-focused .MuiInputAdornment-positionStart .MuiIconButton-root':
              { color: palette.brand },
            '& .MuiInputAdornment-positionEnd, & .MuiInputAdornment-positionEnd .MuiIconButton-root': {
              color: palette.grey,
            },
          },
          input: {
            padding: '14px 16px',
            '&::placeholder': { color: palette.hint, opacity: 1 },
          },
          adornedStart: { paddingLeft: 12, '& .MuiOutlinedInput-input': { paddingLeft: 0 } },
          adornedEnd: { paddingRight: 12, '& .MuiOutlinedInput-input': { paddingRight: 0 } },
          multiline: { padding: '14px 16px', '& .MuiOutlinedInput-input': { padding: 0 } },
        },
      },
      MuiFormHelperText: {
        styleOverrides: {
          root: {
            '&.Mui-error': { display: 'flex', alignItems: 'flex-start', gap: 4, fontWeight: 500 },
            '&.Mui-error::before': {
              content: '""',
              flexShrink: 0,
              width: 14,
              height: 14,
              marginTop: 1,
              backgroundColor: 'currentColor',
              mask: `${_ALERT_MARK} center / contain no-repeat`,
            },
          },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: {
            color: palette.grey,
            '&.MuiInputLabel-shrink': { color: palette.brand, fontWeight: 500 },
            '&.Mui-error': { color: palette.error },
          },
          // Centred on the 14 px vertical padding while idle; floats into the notch when shrunk.
          outlined: {
            transform: 'translate(16px, 14px) scale(1)',
            '&.MuiInputLabel-shrink': { transform: 'translate(14px, -9px) scale(0.75)' },
          },
        },
      },
      MuiChip: {
        styleOverrides: {
          root: {
            backgroundColor: palette.white,
            color: palette.text,
            border: `1px solid ${palette.border}`,
            borderRadius: 20,
            '&.MuiChip-clickable:hover, &.Mui-focusVisible': { backgroundColor: palette.page },
          },
          label: { fontSize: 13 },
          colorPrimary: {
            '&, &:hover, &.MuiChip-clickable:hover, &.Mui-focusVisible': {
              backgroundColor: palette.brandTint,
              color: palette.text,
              borderColor: palette.border,
            },
          },
        },
      },
      MuiBottomNavigation: {
        defaultProps: { showLabels: true },
        styleOverrides: { root: { height: 64, backgroundColor: palette.white, boxShadow: 'none' } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: palette.grey,
            minWidth: 0,
            // Five tabs at 360 px leave 72 px each: room for "Thông báo" on one line.
            padding: '0 2px',
            '& .MuiSvgIcon-root': {
              boxSizing: 'content-box',
              padding: '4px 20px',
              borderRadius: 16,
              transition: 'background-color 150ms',
            },
            '&.Mui-selected': { color: palette.brand },
            '&.Mui-selected .MuiSvgIcon-root': { backgroundColor: palette.brandTint },
          },
          label: {
            fontSize: 12,
            fontWeight: 500,
            marginTop: 4,
            whiteSpace: 'nowrap',
            '&.Mui-selected': { fontSize: 12, fontWeight: 600 },
          },
        },
      },
      MuiTabs: {
        styleOverrides: {
          root: { borderBottom: `1px solid ${palette.border}` },
          // The line under the chosen tab must not take the taps meant for that tab.
          indicator: {
            height: 3,
            backgroundColor: palette.brand,
            borderRadius: '3px 3px 0 0',
            pointerEvents: 'none',
          },
        },
      },
      MuiTab: {
        styleOverrides: {
          root: {
            textTransform: 'none',
            fontSize: 14,
            fontWeight: 500,
            color: palette.grey,
            '&.Mui-selected': { color: palette.brand, fontWeight: 600 },
          },
        },
      },
      // A list row is a finger's height even with one short line.
      MuiListItemButton: { styleOverrides: { root: { minHeight: 44 } } },
      MuiListItemIcon: {
        styleOverrides: { root: { color: palette.grey } },
      },
      MuiListItemText: {
        styleOverrides: {
          primary: { fontSize: 15, fontWeight: 500, color: palette.text },
          secondary: { fontSize: 13, color: palette.grey },
        },
      },
      MuiDrawer: {
        styleOverrides: {
          root: {
            '&.MuiDrawer-anchorBottom .MuiDrawer-paper': {
              backgroundColor: palette.white,
              borderTopLeftRadius: 20,
              borderTopRightRadius: 20,
            },
          },
        },
      },
      MuiDialog: {
        styleOverrides: { paper: { backgroundColor: palette.white, borderRadius: 20 } },
      },
      MuiDialogTitle: {
        styleOverrides: { root: { fontSize: 18, fontWeight: 700, color: palette.text } },
      },
      MuiSwitch: {
        styleOverrides: {
          switchBase: {
            '&.Mui-checked': { color: palette.white },
            '&.Mui-checked + .MuiSwitch-track': { backgroundColor: palette.brand, opacity: 1 },
          },
        },
      },
      MuiCheckbox: {
        defaultProps: {
          icon: _checkboxIcon(),
          checkedIcon: _checkboxIcon(CheckRounded),
          indeterminateIcon: _checkboxIcon(RemoveRounded),
        },
        styleOverrides: {
          root: {
            color: palette.grey,
            '&.Mui-checked, &.MuiCheckbox-indeterminate': { color: palette.brand },
          },
        },
      },
      MuiRadio: {
        styleOverrides: { root: { color: palette.hint, '&.Mui-checked': { color: palette.brand } } },
      },
      MuiMenu: {
        styleOverrides: { paper: { backgroundColor: palette.white, borderRadius: 12 } },
      },
      MuiDivider: {
        styleOverrides: { root: { borderColor: palette.border } },
      },
      MuiCircularProgress: {
        defaultProps: { color: 'primary' },
      },
      MuiLinearProgress: {
        defaultProps: { color: 'primary' },
      },
    },
  });
}
