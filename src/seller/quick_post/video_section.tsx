/*
 * Draws the video block of a form: a count against the limit, one row per video and, while there
 * is room, a button for each way to add one. The list belongs to the caller: `VideoSection` keeps
 * no state and reports presses through its callbacks, so a row appears or goes only when new
 * `vids` come down. `askLink` works apart from it, opening a dialog around `LinkForm` and turning
 * the outcome into a usable text or null.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import VideoLibraryOutlined from '@mui/icons-material/VideoLibraryOutlined';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import type { AppNavigator } from '../../nav/navigator';
import { showDialog } from '../../nav/popups';
import { argb, palette } from '../../theme/palette';
import { fmtDuration } from '../../widgets/duration';
import { BytesImage } from '../../widgets/media_picker';
import { providerName } from '../products/video_provider';
import { MAX_VIDS, type Vid } from './intake';

/**
 * The section does no recording, picking or asking itself; it only hands one of these to `onAdd`.
 */
export type VideoSource = 'record' | 'gallery' | 'link';

/** "m:ss · X.YMB" for a file; the length only when the library gave one. */
export function videoDetail(v: Vid): string {
  // A video without a file is a link, so its address serves as the detail, or an empty line if it
  // has none.
  if (!v.file) return v.link ?? '';
  const parts: string[] = [];
  // A length of 0 means unknown and is left out, separator included.
  if (v.file.seconds > 0) parts.push(fmtDuration(v.file.seconds));
  // Counted in units of 1024 × 1024 bytes: 5,767,168 bytes give "5.5MB", which is the whole text
  // when the length is unknown.
  parts.push(`${(v.file.size / 1024 / 1024).toFixed(1)}MB`);
  return parts.join(' · ');
}

/**
 * The add buttons go once `vids` reaches `MAX_VIDS`, so the limit is kept here by offering no way
 * to add, not by refusing an addition.
 */
export function VideoSection({
  vids,
  onAdd,
  onRemove,
}: {
  vids: readonly Vid[];
  onAdd: (source: VideoSource) => void;
  /**
   * Gets the same object that came in through `vids`, not its index, so the caller can find it by
   * identity.
   */
  onRemove: (v: Vid) => void;
}) {
  // In each row the thumbnail is laid out absolutely and the icon's box is positioned after it,
  // which keeps the icon painted on top. The name falls back with `||`, so an empty file name also
  // shows "Video". `as const` on the button table keeps the first item of each entry a literal, as
  // `onAdd` needs.
  return (
    <Box sx={{ mt: 2, p: 1.5, borderRadius: '12px', border: `1px solid ${palette.border}`, bgcolor: '#fff' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <VideocamRounded sx={{ color: palette.error }} />
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 14 }}>
          Video sản phẩm (không bắt buộc)
        </Typography>
        <Typography sx={{ fontSize: 12, color: palette.grey }}>{`${vids.length}/${MAX_VIDS}`}</Typography>
      </Box>
      <Typography sx={{ fontSize: 12, color: palette.grey, mt: 0.5 }}>
        Video giúp khách tin hơn. Tối đa 100MB, hoặc dán link YouTube / TikTok / Facebook.
      </Typography>
      {vids.map((v, i) => (
        <Box key={i} data-testid="qp-video" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 1 }}>
          <Box
            sx={{
              position: 'relative',
              width: 64,
              height: 48,
              flexShrink: 0,
              borderRadius: '8px',
              overflow: 'hidden',
              bgcolor: argb(0xff2c2c2a),
              color: '#fff',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {v.file?.thumb && (
              <Box sx={{ position: 'absolute', inset: 0 }}>
                <BytesImage bytes={v.file.thumb} />
              </Box>
            )}
            <Box sx={{ position: 'relative', display: 'flex' }}>
              {v.link ? <LinkRounded /> : <PlayArrowRounded />}
            </Box>
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 500, fontSize: 14 }}>
              {v.file ? v.file.name || 'Video' : providerName(v.provider)}
            </Typography>
            <Typography noWrap sx={{ fontSize: 12, color: palette.grey }}>
              {videoDetail(v)}
            </Typography>
          </Box>
          <Tooltip title="Bỏ video">
            <IconButton aria-label="Bỏ video" onClick={() => onRemove(v)}>
              <CloseRounded />
            </IconButton>
          </Tooltip>
        </Box>
      ))}
      {vids.length < MAX_VIDS && (
        <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
          {(
            [
              ['record', 'Quay video', VideocamOutlined],
              ['gallery', 'Chọn video', VideoLibraryOutlined],
              ['link', 'Dán link', LinkRounded],
            ] as const
          ).map(([source, label, Icon]) => (
            <Button
              key={source}
              variant="outlined"
              onClick={() => onAdd(source)}
              sx={{
                flex: 1,
                flexDirection: 'column',
                gap: 0.25,
                py: 1,
                color: palette.brand,
                borderColor: palette.brand,
              }}
            >
              <Icon />
              <Typography sx={{ fontSize: 12 }}>{label}</Typography>
            </Button>
          ))}
        </Box>
      )}
    </Box>
  );
}

/** The link dialog: the trimmed text, or null for nothing. */
export async function askLink(nav: AppNavigator): Promise<string | null> {
  // Cancel closes with no value while submitting closes with the typed text, so `text` may be
  // undefined here.
  const text = await showDialog<string>(nav, (close) => <LinkForm onClose={close} />, {
    dialogProps: { fullWidth: true, maxWidth: 'xs' },
  });
  const link = (text ?? '').trim();
  // Submitting only spaces counts as giving nothing, just like Cancel. Whether the link's provider
  // is supported is not checked here.
  return link === '' ? null : link;
}

/**
 * Closing without an argument means cancelled. The text is passed on as typed, since `askLink`
 * does the trimming.
 */
function LinkForm({ onClose }: { onClose: (text?: string) => void }) {
  const [text, setText] = useState('');
  return (
    <form
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page. Being a `url`
        // field, the input makes the browser hold back text without a scheme before this handler
        // runs; an empty field passes, as it is not required.
        e.preventDefault();
        onClose(text);
      }}
    >
      <DialogTitle>Dán link video</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          placeholder="https://www.tiktok.com/@shop/video/7301234567890123456"
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{
            htmlInput: { inputMode: 'url', type: 'url', enterKeyHint: 'done', 'aria-label': 'Link video' },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>Huỷ</Button>
        <Button type="submit">Thêm</Button>
      </DialogActions>
    </form>
  );
}
