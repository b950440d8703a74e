import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { PageFrame } from '../../widgets/page_frame';

/** Loads the dashboard again; resolves when the reply (or the failure) has landed. */
export type AffReload = () => Promise<void>;

export const AREA_GRADIENT = 'linear-gradient(135deg, #EE4D2D 0%, #FF7A45 100%)';

/** A plain titled page over one tab's content (the status page's history pages). */
export function AffSubPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <PageFrame title={title}>
      <Box sx={{ flex: 1, minHeight: 0 }}>{children}</Box>
    </PageFrame>
  );
}
