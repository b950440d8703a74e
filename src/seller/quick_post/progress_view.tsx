/*
 * Draws the busy view of a post from a `Progress` snapshot and the media lists, keeping no state
 * of its own. The phase chooses the rows: an upload shows a photo counter and perhaps a video row,
 * the other branch shows the analysis steps. Each row comes from `_row`, while the bar takes its
 * fraction from `barValue`, so rows and bar move together with one progress change.
 */
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import AutorenewRounded from '@mui/icons-material/AutorenewRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import MovieOutlined from '@mui/icons-material/MovieOutlined';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import type { ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { palette } from '../../theme/palette';
import { BytesImage } from '../../widgets/media_picker';
import type { Pic, Vid } from './intake';
import { AI_STEPS, barValue, type Progress } from './posting';

const DONE = palette.success;
const ACTIVE = palette.brand;
const WAITING = palette.hint;
const DARK = palette.text;

/** One step: done in green, in progress in the brand colour with "…", else waiting in grey. */
function _row(
  Icon: ComponentType<SvgIconProps>,
  text: string,
  done: boolean,
  { active = false }: { active?: boolean } = {},
) {
  // A done row never gets the "…", even if it is also passed as active.
  const busy = active && !done;
  return (
    <Box
      key={text}
      data-testid="qp-step"
      data-state={done ? 'done' : active ? 'active' : 'waiting'}
      sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '6px' }}
    >
      <Icon sx={{ fontSize: 20, color: done ? DONE : active ? ACTIVE : WAITING }} />
      <Typography
        sx={{
          fontSize: 14,
          color: done || active ? DARK : WAITING,
          fontWeight: active ? 600 : 400,
        }}
      >
        {busy ? `${text}…` : text}
      </Typography>
    </Box>
  );
}

/** What the seller sees while the photos go up and the AI writes the draft. */
export function ProgressView({
  progress,
  pics,
  vids,
}: {
  progress: Progress;
  pics: readonly Pic[];
  vids: readonly Vid[];
}) {
  const { phase, upDone, upTotal, aiStep, videoBusy } = progress;
  // The photo row counts what is on the server, so after a failed photo it stays active at, say,
  // 3/4 while the videos go up. The video row appears only when some entry has a file, since
  // pasted links need no upload. In the other branch `aiStep` splits the list: at 2, steps 0 and 1
  // are done, step 2 is active, and 3 and 4 wait.
  const rows =
    phase === 'upload'
      ? [
          _row(CloudUploadOutlined, `Đang tải ảnh lên (${upDone}/${upTotal})`, upDone >= upTotal, {
            active: upDone < upTotal,
          }),
          ...(vids.some((v) => v.file !== null)
            ? [
                _row(MovieOutlined, 'Đang tải video lên', !videoBusy && upDone >= upTotal, {
                  active: videoBusy,
                }),
              ]
            : []),
        ]
      : [
          _row(CheckCircleRounded, `Đã tải ${pics.length} ảnh lên`, true),
          ...AI_STEPS.map((step, i) =>
            i < aiStep
              ? _row(CheckCircleRounded, step, true)
              : i === aiStep
                ? _row(AutorenewRounded, step, false, { active: true })
                : _row(RadioButtonUncheckedRounded, step, false),
          ),
        ];
  // A fraction from 0 to 1, turned into whole percent for the bar: 2 of 4 photos give 0.15 and
  // show as 15, and the first analysis step gives 0.43 and shows as 43.
  const value = barValue(progress);
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '20px' }}>
      {pics.length > 0 && (
        <Box
          sx={{ aspectRatio: '4 / 3', borderRadius: '16px', overflow: 'hidden', mb: 2, bgcolor: '#f2f2f2' }}
        >
          <BytesImage bytes={pics[0].bytes} alt="Ảnh bìa" />
        </Box>
      )}
      {rows}
      <LinearProgress
        variant="determinate"
        value={Math.round(value * 100)}
        aria-label="Tiến độ"
        sx={{ height: 6, borderRadius: '4px', mt: 2 }}
      />
      <Typography sx={{ fontSize: 12, color: WAITING, textAlign: 'center', mt: 1.5 }}>
        {phase === 'upload'
          ? 'Mạng yếu sẽ tự thử lại. Vui lòng giữ màn hình này.'
          : 'Thường mất khoảng 10–30 giây. Vui lòng giữ màn hình này.'}
      </Typography>
    </Box>
  );
}
