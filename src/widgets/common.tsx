import {
  createElement,
  isValidElement,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import LoginRounded from '@mui/icons-material/LoginRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import StarHalfRounded from '@mui/icons-material/StarHalfRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import { asksForLogin } from '../api/api_exception';
import type { AppNavigator } from '../nav/navigator';
import { popupCode, showDialog } from '../nav/popups';
import { argb, palette } from '../theme/palette';

/**
 * An icon as the shared widgets take it: the icon component (`MailOutlined`) or an element
 * (`<MailOutlined />`). Either way the widget draws it at its own size and colour.
 */
export type AppIcon = ComponentType<SvgIconProps> | ReactElement;

/** Draws `icon` at `size` px in `color` (the current colour when absent). */
export function AppIconView({ icon, size, color }: { icon: AppIcon; size: number; color?: string }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        flexShrink: 0,
        color,
        fontSize: size,
        '& > .MuiSvgIcon-root, & > svg': { fontSize: size, width: size, height: size, color: 'inherit' },
      }}
    >
      {isValidElement(icon) ? icon : createElement(icon)}
    </Box>
  );
}

const _PLACEHOLDER_BG = argb(0xfff0f0f0);
const _PLACEHOLDER_ICON = argb(0xffcccccc);
const _EMPTY_CIRCLE = argb(0xffeef0f3);
const _EMPTY_ICON = argb(0xffa3a8b0);
const _STRIP_TRACK = argb(0xffe6e6e6);

// ---------------------------------------------------------------------------------------------
// Confirm dialog

export interface ConfirmOptions {
  /** Label of the confirm button. */
  ok?: string;
  /** Label of the cancel button. */
  cancel?: string;
  /** A red confirm button, for destructive actions. */
  danger?: boolean;
}

let _confirmSeq = 0;

/** Asks a yes/no question; true only when the confirm button is tapped. */
export async function confirmDialog(
  nav: AppNavigator,
  title: string,
  message: string,
  { ok = 'Đồng ý', cancel = 'Hủy', danger = false }: ConfirmOptions = {},
): Promise<boolean> {
  const id = `confirm-dialog-${++_confirmSeq}`;
  const confirmed = await showDialog<boolean>(
    nav,
    // Built once the popups' code is in; the dialog's body comes with it.
    (close) => {
      const { ConfirmBody } = popupCode();
      return (
        <ConfirmBody
          id={id}
          title={title}
          message={message}
          ok={ok}
          cancel={cancel}
          danger={danger}
          onClose={close}
        />
      );
    },
    {
      dialogProps: {
        fullWidth: true,
        maxWidth: 'xs',
        'aria-labelledby': `${id}-title`,
        'aria-describedby': `${id}-message`,
      },
    },
  );
  return confirmed === true;
}

// ---------------------------------------------------------------------------------------------
// State views

export interface EmptyViewProps {
  icon: AppIcon;
  text: string;
  /** Usually a filled button ("Mua sắm ngay"). */
  action?: ReactNode;
}

/** Stands in for a list or page that loaded fine but holds nothing. */
export function EmptyView({ icon, text, action }: EmptyViewProps) {
  return (
    <_StateColumn
      circle={104}
      fill={_EMPTY_CIRCLE}
      icon={<AppIconView icon={icon} size={48} color={_EMPTY_ICON} />}
    >
      <Typography
        sx={{ mt: '16px', fontSize: 15, lineHeight: 1.4, color: palette.grey, whiteSpace: 'pre-line' }}
      >
        {text}
      </Typography>
      {action !== undefined && <Box sx={{ mt: '20px' }}>{action}</Box>}
    </_StateColumn>
  );
}

export interface ErrorViewProps {
  message: string;
  /** Without it the view offers no button. */
  onRetry?: () => void;
  /**
   * The load's login gate (true once logged in). When the message says the session is what is
   * missing, the view offers the login in place of a bare retry, and retries after it.
   */
  login?: () => Promise<boolean>;
}

/** Stands in for a list or page whose load failed. */
export function ErrorView({ message, onRetry, login }: ErrorViewProps) {
  const offersLogin = login !== undefined && asksForLogin(message);
  return (
    <_StateColumn
      circle={88}
      fill={palette.brandTint}
      icon={<CloudOffRounded sx={{ fontSize: 40, color: palette.brand }} />}
    >
      <Typography sx={{ mt: '16px', fontSize: 16, fontWeight: 700, color: palette.text }}>
        Có lỗi xảy ra
      </Typography>
      <Typography sx={{ mt: '6px', lineHeight: 1.4, color: palette.grey, whiteSpace: 'pre-line' }}>
        {message}
      </Typography>
      {offersLogin ? (
        <Button
          variant="contained"
          disableElevation
          startIcon={<LoginRounded sx={{ fontSize: '18px !important' }} />}
          sx={{ mt: '18px', minWidth: 140, minHeight: 44 }}
          onClick={() => void login().then((ok) => ok && onRetry?.())}
        >
          Đăng nhập
        </Button>
      ) : (
        onRetry && (
          <Button
            variant="outlined"
            startIcon={<RefreshRounded sx={{ fontSize: '18px !important' }} />}
            sx={{ mt: '18px', minWidth: 140, minHeight: 44 }}
            onClick={() => onRetry()}
          >
            Thử lại
          </Button>
        )
      )}
    </_StateColumn>
  );
}

/** The centred column of the state views, led by a round badge of `circle` px holding `icon`. */
function _StateColumn({
  circle,
  fill,
  icon,
  children,
}: {
  circle: number;
  fill: string;
  icon: ReactNode;
  children: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <Box
        sx={{
          width: circle,
          height: circle,
          borderRadius: '50%',
          bgcolor: fill,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {icon}
      </Box>
      {children}
    </Box>
  );
}

/** The spinner that stands in for a page or a list while it loads. */
export function LoadingView() {
  // Turning only (no growing arc): the compositor runs it, with no style and paint work for
  // every frame while the page under it comes in.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: '32px' }}>
      <CircularProgress color="primary" disableShrink aria-label="Đang tải" />
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Network image

export type ImageFit = 'cover' | 'contain' | 'fitWidth';

export interface NetImageProps {
  url?: string | null;
  /** Missing sizes let the parent decide (the image fills it). */
  width?: number;
  height?: number;
  fit?: ImageFit;
  /** Corner radius of the clip, in px. */
  radius?: number;
  alt?: string;
  /** For a picture of the first screen: fetched at once, ahead of the rest. */
  eager?: boolean;
}

// One class for every picture: its size, corners and placeholder go inline, so a new size or a
// picture arriving adds no style rule (a new rule makes the browser restyle the whole page).
const _netImageSx = {
  position: 'relative',
  overflow: 'hidden',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flexShrink: 0,
} as const;
const _placeholderIconSx = { color: _PLACEHOLDER_ICON, maxWidth: '60%', maxHeight: '60%' } as const;

/**
 * A remote picture over a grey placeholder of its final size, so nothing jumps when it arrives.
 * The browser's HTTP cache serves pictures already fetched; a failed load keeps the placeholder.
 */
export function NetImage({ url, width, height, fit = 'cover', radius, alt = '', eager }: NetImageProps) {
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const src = url ?? '';
  const loaded = src !== '' && loadedUrl === src;
  // A picture the browser already holds (the card's, on the page it opens) is shown in the first
  // frame, not swapped in by a later one.
  const img = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    const el = img.current;
    if (el && el.complete && el.naturalWidth > 0) setLoadedUrl(src);
  }, [src]);
  return (
    <Box
      data-testid="net-image"
      data-loaded={loaded}
      sx={_netImageSx}
      style={{
        width: width ?? '100%',
        height: height ?? '100%',
        borderRadius: radius !== undefined ? `${radius}px` : undefined,
        backgroundColor: loaded ? 'transparent' : _PLACEHOLDER_BG,
      }}
    >
      {!loaded && <ImageOutlined sx={_placeholderIconSx} />}
      {src !== '' && (
        <img
          key={src}
          ref={img}
          src={src}
          alt={alt}
          loading={eager ? 'eager' : 'lazy'}
          fetchPriority={eager ? 'high' : undefined}
          decoding="async"
          draggable={false}
          onLoad={() => setLoadedUrl(src)}
          style={{
            position: 'absolute',
            ...(fit === 'fitWidth'
              ? { left: 0, top: '50%', width: '100%', height: 'auto', transform: 'translateY(-50%)' }
              : { inset: 0, width: '100%', height: '100%', objectFit: fit }),
            opacity: loaded ? 1 : 0,
          }}
        />
      )}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Horizontal strip

export interface HorizontalStripProps {
  height: number;
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
}

const _STRIP_TRACK_WIDTH = 40;
const _STRIP_MIN_THUMB = 0.15;
// Items are built in batches as the strip scrolls within this distance of the built end.
const _STRIP_BATCH = 16;
const _STRIP_BUILD_AHEAD_PX = 400;

const _clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** A lazily built horizontal list with its own small scroll thumb (shown only when it overflows). */
export function HorizontalStrip({ height, itemCount, itemBuilder }: HorizontalStripProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [built, setBuilt] = useState(() => Math.min(itemCount, _STRIP_BATCH));
  const [thumbFraction, setThumbFraction] = useState(1);
  const [thumbPosition, setThumbPosition] = useState(0);
  const shown = Math.min(built, itemCount);

  const _update = useCallback(() => {
    const el = scrollRef.current;
    if (!el || el.clientWidth <= 0) return; // not laid out yet
    const viewport = el.clientWidth;
    // Items not built yet are counted at the average width of the built ones.
    const padding = 8;
    const builtWidth = Math.max(0, el.scrollWidth - padding);
    const estimated =
      shown > 0 && shown < itemCount ? (builtWidth / shown) * itemCount + padding : el.scrollWidth;
    const maxExtent = Math.max(0, estimated - viewport);
    const total = maxExtent + viewport;
    setThumbFraction(total <= 0 ? 1 : _clamp(viewport / total, _STRIP_MIN_THUMB, 1));
    setThumbPosition(maxExtent <= 0 ? 0 : _clamp(el.scrollLeft / maxExtent, 0, 1));
    if (shown < itemCount && el.scrollLeft + viewport >= el.scrollWidth - _STRIP_BUILD_AHEAD_PX) {
      setBuilt((b) => Math.max(b, shown + _STRIP_BATCH));
    }
  }, [shown, itemCount]);

  // Measured in the next frame, not in the commit: reading the layout there would force a layout
  // of the whole new page inside the commit that draws it.
  useEffect(() => {
    const frame = requestAnimationFrame(_update);
    return () => cancelAnimationFrame(frame);
  }, [_update]);

  useEffect(() => {
    const el = scrollRef.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    // Size changes of the strip or of its items (pictures arriving) change the metrics; the
    // pictures of one frame make one update, not one each.
    let frame = 0;
    const ro = new ResizeObserver(() => {
      if (frame === 0) {
        frame = requestAnimationFrame(() => {
          frame = 0;
          _update();
        });
      }
    });
    ro.observe(el);
    if (el.firstElementChild) ro.observe(el.firstElementChild);
    return () => {
      ro.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [_update]);

  const thumbWidth = thumbFraction * _STRIP_TRACK_WIDTH;
  return (
    <Box>
      <Box
        ref={scrollRef}
        data-testid="strip-scroller"
        onScroll={_update}
        sx={{
          height,
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          overscrollBehaviorX: 'contain',
        }}
      >
        <Box sx={{ display: 'flex', height: '100%', px: '4px', width: 'max-content', minWidth: '100%' }}>
          {Array.from({ length: shown }, (_, i) => (
            <Box key={i} sx={{ flexShrink: 0, height: '100%' }}>
              {itemBuilder(i)}
            </Box>
          ))}
        </Box>
      </Box>
      {thumbFraction < 1 && (
        <Box
          data-testid="strip-track"
          sx={{
            position: 'relative',
            width: _STRIP_TRACK_WIDTH,
            height: 4,
            borderRadius: '2px',
            bgcolor: _STRIP_TRACK,
            mx: 'auto',
          }}
        >
          <Box
            data-testid="strip-thumb"
            sx={{ position: 'absolute', top: 0, height: 4, borderRadius: '2px', bgcolor: palette.brand }}
            style={{ width: thumbWidth, left: thumbPosition * (_STRIP_TRACK_WIDTH - thumbWidth) }}
          />
        </Box>
      )}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Small pieces

export interface RatingStarsProps {
  value: number;
  /** Side of each star in px. */
  size?: number;
}

const _STARS = { full: StarRounded, half: StarHalfRounded, empty: StarBorderRounded } as const;

/** Five stars: full from a whole point, half from half a point. */
export function RatingStars({ value, size = 12 }: RatingStarsProps) {
  return (
    <Box
      component="span"
      role="img"
      aria-label={`${value}/5`}
      sx={{ display: 'inline-flex', alignItems: 'center', verticalAlign: 'middle' }}
    >
      {[0, 1, 2, 3, 4].map((i) => {
        const kind = value - i >= 1 ? 'full' : value - i >= 0.5 ? 'half' : 'empty';
        const Star = _STARS[kind];
        return <Star key={i} data-star={kind} sx={{ fontSize: size, color: palette.star }} />;
      })}
    </Box>
  );
}

export interface SectionHeaderProps {
  title: string;
  icon?: ReactNode;
  onMore?: () => void;
  /** Colour of the accent bar. */
  color?: string;
}

/** A section's title with its accent bar and an optional "see all" link. */
export function SectionHeader({ title, icon, onMore, color = palette.brand }: SectionHeaderProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
      {icon !== undefined && <Box sx={{ display: 'flex', mr: '6px' }}>{icon}</Box>}
      <Box sx={{ width: 4, height: 16, borderRadius: '2px', bgcolor: color, flexShrink: 0 }} />
      <Typography
        component="h2"
        noWrap
        sx={{
          ml: '8px',
          flex: 1,
          minWidth: 0,
          fontSize: 16,
          fontWeight: 700,
          letterSpacing: -0.2,
          color: palette.text,
        }}
      >
        {title}
      </Typography>
      {onMore && (
        <Button
          size="small"
          onClick={() => onMore()}
          endIcon={<ChevronRightRounded sx={{ fontSize: '18px !important' }} />}
          sx={{
            color: palette.grey,
            fontWeight: 500,
            fontSize: 13,
            minWidth: 0,
            px: 1,
            py: 0.25,
            flexShrink: 0,
            '& .MuiButton-endIcon': { ml: 0 },
          }}
        >
          Xem tất cả
        </Button>
      )}
    </Box>
  );
}

export interface PillProps {
  label: string;
  /** Colour of the label and of the icon. */
  color: string;
  /** What fills the pill behind the label. */
  fill: string;
  /** Drawn at 12 px before the label, 3 px apart. */
  icon?: AppIcon;
  /** Corner radius in px. */
  radius: number;
  /** Space left and right of the label, in px. */
  padX: number;
  /** Space above and below the label, in px. */
  padY: number;
  fontSize: number;
  lineHeight: number;
  /** Keeps the label on one line. */
  noWrap?: boolean;
  /** Keeps its own width in a crowded row. */
  noShrink?: boolean;
}

/** A semi-bold label on a rounded fill, as wide as its content: the shape of every chip and pill. */
export function Pill({
  label,
  color,
  fill,
  icon,
  radius,
  padX,
  padY,
  fontSize,
  lineHeight,
  noWrap = false,
  noShrink = false,
}: PillProps) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: icon !== undefined ? '3px' : undefined,
        px: `${padX}px`,
        py: `${padY}px`,
        borderRadius: `${radius}px`,
        bgcolor: fill,
        color,
        fontSize,
        fontWeight: 600,
        lineHeight,
        whiteSpace: noWrap ? 'nowrap' : undefined,
        flexShrink: noShrink ? 0 : undefined,
      }}
    >
      {icon !== undefined && <AppIconView icon={icon} size={12} />}
      {label}
    </Box>
  );
}

export interface Badge2Props {
  label: string;
  color?: string;
  textColor?: string;
}

/** A small filled label chip, such as the "Shop" tag. */
export function Badge2({ label, color = palette.brand, textColor = palette.white }: Badge2Props) {
  return (
    <Pill
      label={label}
      color={textColor}
      fill={color}
      radius={6}
      padX={6}
      padY={1}
      fontSize={10}
      lineHeight={1.5}
      noShrink
    />
  );
}
