/*
 * Draws the two header controls: a button dressed as a search field, and the cart icon with its
 * count. Both hold no app data and pass taps straight to `onTap`. The cart button works out its
 * badge during render: the icon's colour picks the badge's colours, and the count decides whether
 * it shows and with what text. The last visible count is the only state, kept so the badge does
 * not change its text while it shrinks away.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { styled } from '@mui/material/styles';
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import { palette } from '../theme/palette';
import { Hint } from './hint';

/**
 * Default for both the visible text and the accessible name of the bar, so changing it also
 * changes what a test or a screen reader finds.
 */
export const SEARCH_HINT = 'Tìm sản phẩm, shop trên Mivotra';

export interface FakeSearchBarProps {
  onTap: () => void;
  hint?: string;
  /** White pill for the red headers; light grey with a border otherwise. */
  white?: boolean;
}

/** Looks like a search field, takes no text: a tap leads to the search screen. */
export function FakeSearchBar({ onTap, hint = SEARCH_HINT, white = false }: FakeSearchBarProps) {
  // The whole pill is one button: a tap on the camera mark calls the same `onTap` as a tap on the
  // text.
  return (
    <ButtonBase
      onClick={() => onTap()}
      aria-label={hint}
      sx={{
        width: '100%',
        height: 40,
        borderRadius: '24px',
        bgcolor: white ? palette.white : palette.inputFill,
        border: white ? 'none' : `1px solid ${palette.border}`,
        boxSizing: 'border-box',
        pl: '14px',
        pr: '6px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
      }}
    >
      <SearchRounded sx={{ fontSize: 20, color: palette.grey, flexShrink: 0 }} />
      <Box
        component="span"
        sx={{
          ml: '8px',
          flex: 1,
          minWidth: 0,
          fontSize: 14,
          color: palette.hint,
          textAlign: 'left',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {hint}
      </Box>
      <Box
        sx={{
          width: 30,
          height: 30,
          borderRadius: '50%',
          bgcolor: palette.brandTint,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
          ml: '8px',
        }}
      >
        <CameraAltOutlined sx={{ fontSize: 17, color: palette.brand }} />
      </Box>
    </ButtonBase>
  );
}

/**
 * Entries must be lower case and free of spaces, as the colour is brought to that form before the
 * lookup: "rgb(255, 255, 255)" becomes "rgb(255,255,255)" and matches. A spelling not listed here
 * counts as not white.
 */
const _WHITE = new Set(['#ffffff', '#fff', 'white', 'rgb(255,255,255)']);

/** Counts from this on show as "99+". */
const _BADGE_MAX = 99;

export interface CartIconButtonProps {
  /** Units in the cart. */
  count: number;
  onTap: () => void;
  /** White on the red headers, the brand colour on white app bars. */
  color?: string;
}

// A count badge of its own: the one on the cart icon is on the first screen, the library's is not.
const BadgeRoot = styled('span')({
  position: 'relative',
  display: 'inline-flex',
  verticalAlign: 'middle',
  flexShrink: 0,
});

/**
 * The translation puts the badge's centre on the icon's top right corner, and the transform origin
 * is that same corner, so the badge grows and shrinks about its own centre. The width may not fall
 * below the height of 20, which with a radius of 10 keeps a narrow count round. The hidden state
 * is a scale of 0, not removal, so that leaving can be animated.
 */
const BadgeCount = styled('span')(({ theme }) => ({
  display: 'flex',
  flexWrap: 'wrap',
  justifyContent: 'center',
  alignContent: 'center',
  alignItems: 'center',
  position: 'absolute',
  top: 0,
  right: 0,
  boxSizing: 'border-box',
  fontFamily: theme.typography.fontFamily,
  fontWeight: 700,
  fontSize: theme.typography.pxToRem(12),
  minWidth: 20,
  lineHeight: 1,
  padding: '0 6px',
  height: 20,
  borderRadius: 10,
  zIndex: 1,
  transform: 'scale(1) translate(50%, -50%)',
  transformOrigin: '100% 0%',
  transition: theme.transitions.create('transform', {
    easing: theme.transitions.easing.easeInOut,
    duration: theme.transitions.duration.enteringScreen,
  }),
  '&.MuiBadge-invisible': {
    transform: 'scale(0) translate(50%, -50%)',
    transition: theme.transitions.create('transform', {
      easing: theme.transitions.easing.easeInOut,
      duration: theme.transitions.duration.leavingScreen,
    }),
  },
  '@media (forced-colors: active)': { border: '1px solid ButtonBorder' },
}));

/** The cart icon with its count badge. */
export function CartIconButton({ count, onTap, color = palette.brand }: CartIconButtonProps) {
  // On a white icon the badge is white with brand-coloured digits; otherwise it is brand-coloured
  // with white digits.
  const onWhite = _WHITE.has(color.replace(/\s/g, '').toLowerCase());
  // Zero and negative counts both hide the badge.
  const invisible = count < 1;
  // A badge shrinking away keeps the count it showed.
  const [shown, setShown] = useState(count);
  // Set during render, which React answers by rendering again at once, before the children; the
  // comparison ends that after one extra pass. Hidden counts are not stored: going from 3 to 0
  // leaves `shown` at 3.
  if (!invisible && shown !== count) setShown(count);
  // With the count gone from 3 to 0 this is still 3, so the shrinking badge reads "3" and not "0".
  const last = invisible ? shown : count;
  // Only counts above the limit are cut: 99 shows as "99", 100 as "99+".
  const value = last > _BADGE_MAX ? `${_BADGE_MAX}+` : last;
  return (
    <Hint title="Giỏ hàng">
      <IconButton onClick={() => onTap()} aria-label="Giỏ hàng">
        <BadgeRoot className="MuiBadge-root">
          <ShoppingCartOutlined sx={{ fontSize: 26, color }} />
          <BadgeCount
            className={invisible ? 'MuiBadge-badge MuiBadge-invisible' : 'MuiBadge-badge'}
            style={{
              backgroundColor: onWhite ? palette.white : palette.brand,
              color: onWhite ? palette.brand : palette.white,
            }}
          >
            {value}
          </BadgeCount>
        </BadgeRoot>
      </IconButton>
    </Hint>
  );
}
