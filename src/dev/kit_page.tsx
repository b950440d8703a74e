import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** Development gallery of the shared widgets in their states (dev and test builds only). */
export function KitPage() {
  return (
    <Box sx={{ p: 2 }}>
      <Typography variant="h6">Kit</Typography>
    </Box>
  );
}
