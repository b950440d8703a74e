import { Children, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import type { TextFieldProps } from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, type SxProps, type Theme } from '@mui/material/styles';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { argb, palette } from '../theme/palette';
import { AppIconView, Pill, type AppIcon } from './common';
import { TOAST_ABOVE } from '../nav/toast_host';

import { AppCard, type Spacing } from './app_card';
import { FitText } from './fit_text';

// The card is on the first screen, apart from the rest of these widgets.
export { AppCard, type AppCardProps, type Spacing } from './app_card';

const _CHEVRON = argb(0xffc4c8cf);

// ---------------------------------------------------------------------------------------------
// Text-field decorations

/** The part of `TextField`'s props a decoration sets; spread it first, then add the field's own. */
export type InputDecoration = Pick<TextFieldProps, 'label' | 'placeholder' | 'slotProps' | 'sx'>;

export interface ModernInputOptions {
  hint?: string;
  icon?: AppIcon;
  required?: boolean;
  /** Unit text after the value ("₫", "sp"). */
  suffix?: string;
}

// Where the text starts after a leading icon: the field's 12 px inset, the 22 px icon and its 8 px gap.
const _TEXT_AFTER_ICON = 42;

/**
 * The labelled form field's decoration, for `<TextField {...modernInput('Email', { icon: MailOutlined })} />`.
 * Fill, borders and paddings come from the theme.
 */
export function modernInput(
  label: string,
  { hint, icon, required = false, suffix }: ModernInputOptions = {},
): InputDecoration {
  const startAdornment =
    icon !== undefined ? (
      <InputAdornment position="start">
        <AppIconView icon={icon} size={22} />
      </InputAdornment>
    ) : undefined;
  const endAdornment =
    suffix !== undefined ? <InputAdornment position="end">{suffix}</InputAdornment> : undefined;
  return {
    label: required ? `${label} *` : label,
    // A leading icon keeps the label floated; the space placeholder lets the rule below see an empty field.
    placeholder: hint ?? (icon !== undefined ? ' ' : undefined),
    slotProps: { input: { startAdornment, endAdornment } },
    sx:
      icon !== undefined
        ? {
            // An empty, idle field with an icon shows its label inside, after the icon.
            '&:not(:focus-within):has(.MuiInputBase-input:placeholder-shown)': {
              '& .MuiInputLabel-root': {
                transform: `translate(${_TEXT_AFTER_ICON}px, 14px) scale(1)`,
                color: palette.grey,
                fontWeight: 400,
              },
              '& .MuiInputLabel-root.Mui-error': { color: palette.error },
              '& .MuiOutlinedInput-notchedOutline > legend': { maxWidth: 0 },
            },
            '& .MuiInputBase-input:not(:focus)::placeholder': { opacity: 0 },
          }
        : undefined,
  };
}

export interface SearchInputOptions {
  /** Trailing element, such as a clear button. */
  suffix?: ReactNode;
}

/** The compact pill search field's decoration, for `<TextField {...searchInput('Tìm sản phẩm')} />`. */
export function searchInput(hint: string, { suffix }: SearchInputOptions = {}): InputDecoration {
  return {
    placeholder: hint,
    slotProps: {
      input: {
        startAdornment: (
          <InputAdornment position="start">
            <SearchRounded sx={{ fontSize: 20 }} />
          </InputAdornment>
        ),
        endAdornment:
          suffix !== undefined ? <InputAdornment position="end">{suffix}</InputAdornment> : undefined,
      },
      htmlInput: { 'aria-label': hint },
    },
    sx: {
      '& .MuiOutlinedInput-root': {
        borderRadius: '24px',
        ...(suffix === undefined ? { pr: '12px' } : {}),
      },
      '& .MuiOutlinedInput-root .MuiOutlinedInput-input': { py: '10px', px: 0, height: 'auto' },
      '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': { borderWidth: '1px' },
      // The app draws its own clear button; the browser's would stand beside it.
      '& input::-webkit-search-cancel-button': { WebkitAppearance: 'none', display: 'none' },
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Headings and buttons

export interface PageHeadingProps {
  title: string;
  subtitle: string;
}

/** The large heading of the login-style screens. */
export function PageHeading({ title, subtitle }: PageHeadingProps) {
  return (
    <Box sx={{ mb: '20px', textAlign: 'left' }}>
      <Typography
        component="h1"
        sx={{ fontSize: 26, fontWeight: 800, letterSpacing: -0.5, color: palette.text, lineHeight: 1.25 }}
      >
        {title}
      </Typography>
      <Typography sx={{ mt: '6px', fontSize: 14, lineHeight: 1.4, color: palette.grey }}>
        {subtitle}
      </Typography>
    </Box>
  );
}

export interface PrimaryButtonProps {
  label: string;
  /** Busy: a spinner instead of the label, and no taps. */
  loading?: boolean;
  /** Absent: the button is disabled. */
  onPressed?: () => void;
  outlined?: boolean;
  icon?: AppIcon;
  /** Fill (filled form) or text and border (outlined form); the brand colour when absent. */
  color?: string;
}

// A label shrinks this far to stay whole before it ends in "…".
const _LABEL_FLOOR = 0.8;

/** The full-width main button of a form or a page. */
export function PrimaryButton({
  label,
  loading = false,
  onPressed,
  outlined = false,
  icon,
  color,
}: PrimaryButtonProps) {
  const disabled = loading || !onPressed;
  // Two of these share a bar of a 360 px phone: narrow side padding leaves their labels room.
  const sx: SxProps<Theme> = outlined
    ? {
        minHeight: 50,
        px: '8px',
        ...(color
          ? { color, borderColor: color, '&:hover': { borderColor: color, bgcolor: alpha(color, 0.04) } }
          : {}),
      }
    : { minHeight: 50, px: '8px', ...(color ? { bgcolor: color, '&:hover': { bgcolor: color } } : {}) };
  return (
    <Button
      variant={outlined ? 'outlined' : 'contained'}
      fullWidth
      disabled={disabled}
      aria-busy={loading || undefined}
      aria-label={loading ? label : undefined}
      onClick={() => onPressed?.()}
      sx={sx}
    >
      {loading ? (
        <CircularProgress
          size={22}
          // MUI's thickness is in units of a 44-wide box: 5 gives a 2.5 px stroke at 22 px.
          thickness={5}
          sx={{ color: outlined ? (color ?? palette.brand) : palette.white }}
        />
      ) : (
        <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
          {icon !== undefined && <AppIconView icon={icon} size={20} />}
          <FitText floor={_LABEL_FLOOR}>{label}</FitText>
        </Box>
      )}
    </Button>
  );
}

export interface BottomActionBarProps {
  /** Usually `PrimaryButton`s; they share the width equally. */
  children: ReactNode;
  leading?: ReactNode;
}

/** The white bar of actions at the bottom of a page, clear of the gesture bar. */
export function BottomActionBar({ children, leading }: BottomActionBarProps) {
  const cells = [...(leading !== undefined ? [leading] : []), ...Children.toArray(children)];
  return (
    <Box
      {...TOAST_ABOVE}
      sx={{
        bgcolor: palette.white,
        boxShadow: '0 -2px 10px rgba(0, 0, 0, 0.06)',
        px: '16px',
        pt: '12px',
        pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        flexShrink: 0,
      }}
    >
      {cells.map((cell, i) => (
        <Box key={i} sx={{ flex: '1 1 0', minWidth: 0 }}>
          {cell}
        </Box>
      ))}
    </Box>
  );
}

export interface StatusPillProps {
  label: string;
  color: string;
  icon?: AppIcon;
}

/** A status in a tinted pill, as wide as its text. */
export function StatusPill({ label, color, icon }: StatusPillProps) {
  return (
    <Pill
      label={label}
      color={color}
      fill={alpha(color, 0.12)}
      icon={icon}
      radius={20}
      padX={8}
      padY={3}
      fontSize={11.5}
      lineHeight={1.3}
      noWrap
      noShrink
    />
  );
}

// ---------------------------------------------------------------------------------------------
// Settings rows

export interface IconTileProps {
  icon: AppIcon;
  color?: string;
  /** Side of the square in px. */
  size?: number;
}

/** An icon on a square tinted with its own colour. */
export function IconTile({ icon, color = palette.brand, size = 36 }: IconTileProps) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: `${size * 0.3}px`,
        bgcolor: alpha(color, 0.1),
        color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <AppIconView icon={icon} size={size * 0.55} />
    </Box>
  );
}

export interface SettingsTileProps {
  icon: AppIcon;
  title: string;
  subtitle?: ReactNode;
  /** In place of the chevron. */
  trailing?: ReactNode;
  onTap?: () => void;
  /** Colour of the icon square. */
  color?: string;
  /** Red icon and title, for the logout row. */
  danger?: boolean;
  /**
   * The row's own switch, in place of `trailing` and `onTap`: the whole row is its label, so a tap
   * anywhere on it toggles the switch, and no button holds another control.
   */
  control?: ReactNode;
}

/** One row of a settings-style list. */
export function SettingsTile({
  icon,
  title,
  subtitle,
  trailing,
  onTap,
  color = palette.brand,
  danger = false,
  control,
}: SettingsTileProps) {
  const rowSx = { px: '16px', py: '2px', minHeight: 56, gap: '12px' } as const;
  const inside = (
    <>
      <IconTile icon={icon} color={danger ? palette.error : color} size={36} />
      <ListItemText
        primary={title}
        secondary={subtitle}
        sx={{
          '& .MuiListItemText-primary': { fontWeight: 500, color: danger ? palette.error : palette.text },
        }}
      />
    </>
  );
  if (control !== undefined) {
    return (
      <Box component="label" sx={{ ...rowSx, display: 'flex', alignItems: 'center', cursor: 'pointer' }}>
        {inside}
        {control}
      </Box>
    );
  }
  return (
    <ListItemButton onClick={onTap ? () => onTap() : undefined} sx={rowSx}>
      {inside}
      {trailing ?? <ChevronRightRounded sx={{ color: _CHEVRON, flexShrink: 0 }} />}
    </ListItemButton>
  );
}

export interface SettingsGroupProps {
  title?: string;
  /** Usually `SettingsTile`s. */
  tiles: readonly ReactNode[];
}

/** A titled card of settings rows with dividers between them. */
export function SettingsGroup({ title, tiles }: SettingsGroupProps) {
  return (
    <Box>
      {title !== undefined && (
        <Typography
          sx={{
            pl: '28px',
            pt: '14px',
            pb: '2px',
            fontSize: 12,
            fontWeight: 600,
            letterSpacing: 0.4,
            color: palette.grey,
            textTransform: 'uppercase',
          }}
        >
          {title}
        </Typography>
      )}
      <AppCard margin="6px 16px">
        {tiles.map((tile, i) => (
          <Box key={i}>
            {i > 0 && <Divider sx={{ ml: '64px' }} />}
            {tile}
          </Box>
        ))}
      </AppCard>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Cards

export interface SectionCardProps {
  title?: string;
  /** Shown under the title; needs `title`. */
  hint?: string;
  /** At the right of the title; needs `title`. */
  trailing?: ReactNode;
  children?: ReactNode;
  padding?: Spacing;
  margin?: Spacing;
  onTap?: () => void;
}

/** A white card with an optional titled header over its content. */
export function SectionCard({
  title,
  hint,
  trailing,
  children,
  padding = '16px 16px 4px',
  margin = '8px 16px',
  onTap,
}: SectionCardProps) {
  return (
    <AppCard margin={margin} padding={padding} onTap={onTap}>
      {title !== undefined && (
        <Box sx={{ mb: '14px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Typography
              component="h2"
              sx={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: 700, color: palette.text }}
            >
              {title}
            </Typography>
            {trailing}
          </Box>
          {hint !== undefined && (
            <Typography sx={{ mt: '2px', fontSize: 12, color: palette.grey }}>{hint}</Typography>
          )}
        </Box>
      )}
      {children}
    </AppCard>
  );
}
