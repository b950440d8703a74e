import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { PAGE_BODY_SX, PageFrame } from '../../widgets/page_frame';

export interface OrderPageProps {
  title: string;
  children: ReactNode;
  /** The back button's action; the navigator's back when absent. */
  onBack?: () => void;
}

/** A purchase page: app bar with a back button over a scrolling body. */
export function OrderPage({ title, children, onBack }: OrderPageProps) {
  return (
    <PageFrame title={title} onBack={onBack}>
      {/* Focusable: a page of text only still scrolls from the keyboard. */}
      <Box tabIndex={0} sx={{ ...PAGE_BODY_SX, overscrollBehavior: 'contain' }}>
        {children}
      </Box>
    </PageFrame>
  );
}

/** Centres a loading, empty or error view in the page body. */
export function PageState({ children }: { children: ReactNode }) {
  return <Box sx={{ px: '24px', py: '48px' }}>{children}</Box>;
}
