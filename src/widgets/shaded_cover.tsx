import Box from '@mui/material/Box';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';

/**
 * A picture filling its (positioned) parent with a shade laid over it, so white text on top
 * stays readable; with no picture only the shade shows.
 */
export function ShadedCover({ src, shade }: { src: string; shade: string }) {
  return (
    <>
      {src !== '' && (
        <Box
          component="img"
          src={src}
          alt=""
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      <Box sx={{ position: 'absolute', inset: 0, background: shade }} />
    </>
  );
}

/** The round see-through play mark in the middle of a video tile. */
export function PlayMark({ size, iconSize }: { size: number; iconSize: number }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        top: '50%',
        left: '50%',
        transform: 'translate(-50%, -50%)',
        width: size,
        height: size,
        borderRadius: '50%',
        bgcolor: 'rgba(255,255,255,0.35)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <PlayArrowRounded sx={{ color: 'white', fontSize: iconSize }} />
    </Box>
  );
}
