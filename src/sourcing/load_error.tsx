import Box from '@mui/material/Box';
import { useIsMounted, useNav } from '../nav/navigator_view';
import { ErrorView } from '../widgets/common';
import { SourcingApi } from './sourcing_api';

/**
 * A wholesale screen's failed load, centred in the space its content would fill. A load refused
 * for the session offers the wholesale login, then loads again.
 */
export function LoadError({ message, onRetry }: { message: string; onRetry: () => void }) {
  const nav = useNav();
  const isMounted = useIsMounted();
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: '24px' }}>
      <ErrorView message={message} onRetry={onRetry} login={() => SourcingApi.requireLogin(nav, isMounted)} />
    </Box>
  );
}
