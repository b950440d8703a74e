import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';

/** A length in px, or any CSS length or shorthand ("8px 16px"). */
export type Spacing = number | string;

function _css(v: Spacing | undefined): string | undefined {
  return typeof v === 'number' ? `${v}px` : v;
}

export interface AppCardProps {
  /** The content; `children` works the same. */
  child?: ReactNode;
  children?: ReactNode;
  margin?: Spacing;
  padding?: Spacing;
  onTap?: () => void;
  radius?: number;
}

/** The white rounded card most content sits on. */
export function AppCard({ child, children, margin = 0, padding, onTap, radius = 16 }: AppCardProps) {
  const content = <Box sx={{ p: _css(padding) }}>{child ?? children}</Box>;
  return (
    <Card sx={{ m: _css(margin), borderRadius: `${radius}px`, overflow: 'hidden' }}>
      {onTap ? <CardActionArea onClick={() => onTap()}>{content}</CardActionArea> : content}
    </Card>
  );
}
