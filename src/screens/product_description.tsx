import AppBar from '@mui/material/AppBar';
import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArticleOutlined from '@mui/icons-material/ArticleOutlined';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import KeyboardArrowUpRounded from '@mui/icons-material/KeyboardArrowUpRounded';
import { useNav } from '../nav/navigator_view';
import type { JsonMap } from '../state/session_json';
import { htmlToText } from '../theme/format';
import { palette } from '../theme/palette';
import { SectionCard } from '../widgets/ui';
import { isAbsoluteWeb } from './product_gallery';
import { jsonText } from '../state/session_json';

const _COLLAPSED_HEIGHT = 220;
const _BLOCK_IMAGES = 6;
const NO_DESCRIPTION = 'Chưa có mô tả';

function _images(details: JsonMap): string[] {
  return Array.isArray(details.description_images) ? details.description_images.map(jsonText) : [];
}

const _bodySx = { fontSize: 14, lineHeight: 1.55, color: palette.text, whiteSpace: 'pre-line' } as const;
// Far more than the collapsed card shows: laying out a huge text there would stall opening.
const _COLLAPSED_CHARS = 4000;

function _cut(text: string, expanded: boolean): string {
  return expanded || text.length <= _COLLAPSED_CHARS ? text : text.slice(0, _COLLAPSED_CHARS);
}

// A long text is laid out in slices of about this many characters, each only once near the view.
const _SLICE_CHARS = 4000;
// A slice's height before it is laid out: characters a line at 360-412 px, and a line's height.
const _CHARS_A_LINE = 45;
const _LINE_PX = 22;

/**
 * The slices of a text, cut only at its line breaks (a line of its own is never split), the break
 * itself left out: the end of a slice's block breaks the line there instead.
 */
function _slices(text: string): string[] {
  const out: string[] = [];
  let from = 0;
  while (text.length - from > _SLICE_CHARS) {
    let brk = text.lastIndexOf('\n', from + _SLICE_CHARS);
    if (brk <= from) brk = text.indexOf('\n', from + _SLICE_CHARS);
    if (brk < 0) break;
    out.push(text.slice(from, brk));
    from = brk + 1;
  }
  if (from < text.length) out.push(text.slice(from));
  return out;
}

/**
 * A body text as one paragraph; a long one in slices that the browser lays out only near the view,
 * so expanding a description of hundreds of kilobytes takes no long task; it reads as one text.
 */
function BodyText({ text }: { text: string }) {
  if (text.length <= 2 * _SLICE_CHARS) return <Typography sx={_bodySx}>{text}</Typography>;
  return (
    <Typography component="div" sx={_bodySx}>
      {_slices(text).map((slice, i) => (
        <Box
          key={i}
          component="span"
          sx={{
            display: 'block',
            contentVisibility: 'auto',
            containIntrinsicSize: `auto ${Math.ceil(slice.length / _CHARS_A_LINE) * _LINE_PX}px`,
          }}
        >
          {slice}
        </Box>
      ))}
    </Typography>
  );
}

export interface DescriptionBlockProps {
  details: JsonMap;
  expanded: boolean;
  onToggle: () => void;
}

/** The description card, cut to a fixed height until expanded, with the way to the full page. */
export function DescriptionBlock({ details, expanded, onToggle }: DescriptionBlockProps) {
  const nav = useNav();
  const short = jsonText(details.short_description);
  const specs = jsonText(details.specifications);
  const body = jsonText(details.details);
  // Read once: a long description's markup costs a while to read, and expanding must not read it again.
  const bodyText = useMemo(() => htmlToText(body), [body]);
  return (
    <SectionCard title="Mô tả sản phẩm" padding="16px 16px 8px" margin="8px 0 0">
      <Box
        data-testid="description-content"
        data-expanded={expanded}
        sx={{
          maxHeight: expanded ? 'none' : _COLLAPSED_HEIGHT,
          overflow: 'hidden',
          transition: 'max-height 200ms ease',
          display: 'flex',
          flexDirection: 'column',
          gap: '8px',
        }}
      >
        {short !== '' && <Typography sx={_bodySx}>{_cut(short, expanded)}</Typography>}
        {specs !== '' && <Typography sx={_bodySx}>{_cut(htmlToText(specs), expanded)}</Typography>}
        {body !== '' && <BodyText text={_cut(bodyText, expanded)} />}
        {_images(details)
          .slice(0, _BLOCK_IMAGES)
          .map((url, i) => (
            <FullWidthImage key={i} url={url} radius={10} />
          ))}
        {short === '' && body === '' && (
          <Typography sx={{ fontSize: 14, color: palette.grey }}>{NO_DESCRIPTION}</Typography>
        )}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: '8px', pt: '4px' }}>
        <Button
          onClick={onToggle}
          endIcon={expanded ? <KeyboardArrowUpRounded /> : <KeyboardArrowDownRounded />}
          sx={{ textTransform: 'none' }}
        >
          {expanded ? 'Thu gọn' : 'Xem thêm'}
        </Button>
        <Button
          onClick={() => void nav.push({ kind: 'page', build: () => <FullDescription details={details} /> })}
          startIcon={<ArticleOutlined />}
          sx={{ textTransform: 'none' }}
        >
          Mô tả đầy đủ
        </Button>
      </Box>
    </SectionCard>
  );
}

const _headingSx = { mt: '18px', mb: '6px', fontSize: 14, fontWeight: 700, color: palette.brand } as const;

/** The whole description on a page of its own, as it was when opened. */
export function FullDescription({ details }: { details: JsonMap }) {
  const nav = useNav();
  const short = jsonText(details.short_description).trim();
  const specs = htmlToText(jsonText(details.specifications));
  const body = htmlToText(jsonText(details.details));
  return (
    <Box sx={{ minHeight: '100%', bgcolor: palette.white }}>
      <AppBar position="sticky">
        <Toolbar sx={{ gap: 1 }}>
          <Tooltip title="Quay lại">
            <IconButton edge="start" aria-label="Quay lại" onClick={() => void nav.maybePop()}>
              <ArrowBackRounded />
            </IconButton>
          </Tooltip>
          <Typography variant="h6">Mô tả sản phẩm</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: '16px', pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
        <Typography sx={{ fontSize: 17, fontWeight: 700, color: palette.text }}>
          {jsonText(details.title)}
        </Typography>
        {short !== '' && <Typography sx={{ ..._bodySx, mt: '8px', color: palette.grey }}>{short}</Typography>}
        {specs !== '' && (
          <>
            <Typography sx={_headingSx}>THÔNG SỐ</Typography>
            <Typography sx={_bodySx}>{specs}</Typography>
          </>
        )}
        <Typography sx={_headingSx}>CHI TIẾT</Typography>
        {body !== '' ? <BodyText text={body} /> : <Typography sx={_bodySx}>{NO_DESCRIPTION}</Typography>}
        <Box sx={{ mt: '12px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {_images(details)
            .filter(isAbsoluteWeb)
            .map((url, i) => (
              <FullWidthImage key={i} url={url} radius={0} />
            ))}
        </Box>
      </Box>
    </Box>
  );
}

// The shape of each picture once it has come: drawn again (a page shown again), it takes its place
// at once, so nothing below it moves while it decodes.
const _shapes = new Map<string, number>();

/** A picture as wide as the column and as tall as it comes, over a grey stand-in until it loads. */
function FullWidthImage({ url, radius }: { url: string; radius: number }) {
  const [shape, setShape] = useState(() => _shapes.get(url));
  const loaded = shape !== undefined;
  return (
    <Box
      sx={{
        borderRadius: `${radius}px`,
        overflow: 'hidden',
        bgcolor: loaded ? 'transparent' : palette.inputFill,
        minHeight: loaded ? 0 : 120,
      }}
    >
      {url !== '' && (
        <img
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          onLoad={(e) => {
            const { naturalWidth: w, naturalHeight: h } = e.currentTarget;
            const ratio = w > 0 && h > 0 ? w / h : 0;
            _shapes.set(url, ratio);
            setShape(ratio);
          }}
          style={{ display: 'block', width: '100%', height: 'auto', aspectRatio: shape || undefined }}
        />
      )}
    </Box>
  );
}
