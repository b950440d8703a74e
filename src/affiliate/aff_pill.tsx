import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';

/** A small status pill: the colour at 10 % behind a label in the colour. */
export function AffPill({ label, color }: { label: string; color: string }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        borderRadius: '20px',
        bgcolor: alpha(color, 0.1),
        color,
        fontSize: 11.5,
        fontWeight: 600,
        lineHeight: 1.3,
        px: '8px',
        py: '2px',
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </Box>
  );
}
