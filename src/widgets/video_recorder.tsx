/*
 * Opens the camera, shows a page that records from it, and resolves with the recorded file or
 * null. The stream belongs to openVideoRecorder, which opens it before the page and stops it
 * afterwards; the page only borrows it. On the page a recording ends through its done promise,
 * whether the button, the time limit or a pause stopped it, and that promise closes the route with
 * the file. The recording ref tells which recording still counts, while phase and seconds drive
 * what is drawn and what the button does.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import type { AppNavigator, Route } from '../nav/navigator';
import { useNav } from '../nav/navigator_view';
import { files, type FileHandle } from '../platform/files';
import { onPause } from '../platform/lifecycle';
import { openVideoStream, StreamRecording } from '../platform/video_recorder';
import { fmtDuration } from './duration';
import { LivePreview } from './live_preview';
import { palette } from '../theme/palette';

// How often the running time is redrawn.
const TICK_MS = 250;

/**
 * Records one video with the camera, stopped at `maxSeconds` at the latest. Null when the user
 * leaves without recording; a camera that cannot be opened fails here, before the page opens.
 */
export async function openVideoRecorder(
  nav: AppNavigator,
  { maxSeconds }: { maxSeconds: number },
): Promise<FileHandle | null> {
  const stream = await openVideoStream();
  const release = () => stream.getTracks().forEach((t) => t.stop());
  const route: Route = {
    kind: 'page',
    transition: 'slide',
    // route is read when build runs, after the constant has been assigned, so the page can be
    // given its own route.
    build: () => <RecorderPage stream={stream} maxSeconds={maxSeconds} route={route} />,
  };
  try {
    const result = await nav.push(route);
    // Anything but a File counts as leaving without a video, whichever way the page was removed.
    return result instanceof File ? files().adopt(result) : null;
  } finally {
    // Runs for a file, for null and for a failed push, so the tracks are stopped in each case.
    release();
  }
}

/**
 * 'saving' is set only by the stop button. After a pause or the time limit the phase stays
 * 'recording' until done settles.
 */
type Phase = 'ready' | 'recording' | 'saving';

function RecorderPage({
  stream,
  maxSeconds,
  route,
}: {
  stream: MediaStream;
  maxSeconds: number;
  route: Route;
}) {
  const nav = useNav();
  const [phase, setPhase] = useState<Phase>('ready');
  const [seconds, setSeconds] = useState(0);
  // Set from start until the recording yields no file or the page unmounts. Being a ref, it is
  // already seen by a second tap that comes before the next render, which start then ignores.
  const recording = useRef<StreamRecording | null>(null);

  const close = useCallback((result: File | null) => nav.removeRoute(route, result), [nav, route]);

  const start = () => {
    if (recording.current) return;
    const startedAt = Date.now();
    const rec = new StreamRecording(stream, { maxSeconds });
    recording.current = rec;
    setPhase('recording');
    // Elapsed time comes from the clock, not from counting ticks, so late ticks add no drift. With
    // maxSeconds 60, a tick at 60.2 s shows 60.
    const tick = setInterval(
      () => setSeconds(Math.min(maxSeconds, (Date.now() - startedAt) / 1000)),
      TICK_MS,
    );
    void rec.done.then((file) => {
      // Cleared before the checks below, so a dropped recording stops its ticks too.
      clearInterval(tick);
      // The page was left meanwhile: the recording is dropped.
      if (recording.current !== rec) return;
      // Nothing recorded (stopped at once, or the recorder failed): try again.
      if (!file) {
        // start returns early while the ref is set, so it has to be emptied before another try can
        // begin.
        recording.current = null;
        setSeconds(0);
        setPhase('ready');
        return;
      }
      close(file);
    });
  };

  const stop = () => {
    if (!recording.current) return;
    setPhase('saving');
    recording.current.stop();
  };

  // Leaving the app ends the recording with what it has, as a camera app does.
  useEffect(() => onPause(() => recording.current?.stop()), []);

  // Left by the close button or the back key: whatever was recorded is dropped.
  useEffect(
    () => () => {
      // The ref is emptied before stop, so the done callback finds a mismatch and does not close a
      // route that is already gone.
      const rec = recording.current;
      recording.current = null;
      rec?.stop();
    },
    [],
  );

  // False while saving too: the button then carries the start label and handler, and disabled is
  // what keeps it from being pressed.
  const recordingNow = phase === 'recording';
  return (
    <Box
      data-testid="video-recorder"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#000', color: '#fff' }}
    >
      <Box sx={{ height: 52, display: 'flex', alignItems: 'center', px: '4px' }}>
        <IconButton aria-label="Đóng" onClick={() => close(null)} sx={{ color: '#fff' }}>
          <CloseRounded />
        </IconButton>
        <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', mr: '48px' }}>
          <Typography
            role="timer"
            aria-label="Thời gian quay"
            sx={{
              fontSize: 15,
              fontWeight: 600,
              fontVariantNumeric: 'tabular-nums',
              px: 1.25,
              py: 0.25,
              borderRadius: 1,
              bgcolor: recordingNow ? palette.error : 'transparent',
            }}
          >
            {`${fmtDuration(seconds)} / ${fmtDuration(maxSeconds)}`}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}>
        <LivePreview stream={stream} testId="recorder-preview" />
      </Box>
      <Box
        sx={{
          height: 132,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
        }}
      >
        <ButtonBase
          aria-label={recordingNow ? 'Dừng quay' : 'Bắt đầu quay'}
          disabled={phase === 'saving'}
          onClick={recordingNow ? stop : start}
          sx={{ width: 76, height: 76, borderRadius: '50%', border: '4px solid #fff' }}
        >
          {phase === 'saving' ? (
            <CircularProgress size={28} sx={{ color: '#fff' }} />
          ) : (
            <Box
              sx={{
                bgcolor: palette.error,
                width: recordingNow ? 28 : 60,
                height: recordingNow ? 28 : 60,
                borderRadius: recordingNow ? '6px' : '50%',
                transition: 'all 160ms',
              }}
            />
          )}
        </ButtonBase>
        <Typography sx={{ fontSize: 13, color: 'rgba(255,255,255,0.72)' }}>
          {`Tối đa ${fmtDuration(maxSeconds)}`}
        </Typography>
      </Box>
    </Box>
  );
}
