import Box from '@mui/material/Box';
import { ErrorView } from '../widgets/common';

/** A wholesale screen's failed first load, centred in the space its content would fill. */
export function LoadError({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <ErrorView message={message} onRetry={onRetry} />
    </Box>
  );
}
