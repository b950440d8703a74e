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
  /**
   * Controls of their own (a "⋮" menu) at the card's right, beside its tap area rather than
   * inside it: a button never holds another.
   */
  actions?: ReactNode;
  /** Names the card as a group, so its tap area and its actions read as one. */
  label?: string;
}

/** The white rounded card most content sits on. */
export function AppCard({
  child,
  children,
  margin = 0,
  padding,
  onTap,
  radius = 16,
  actions,
  label,
}: AppCardProps) {
  const content = <Box sx={{ p: _css(padding) }}>{child ?? children}</Box>;
  const body = onTap ? (
    <CardActionArea
      onClick={() => onTap()}
      sx={actions ? { flex: 1, minWidth: 0, alignSelf: 'stretch' } : undefined}
    >
      {content}
    </CardActionArea>
  ) : (
    content
  );
  return (
    <Card
      role={label !== undefined ? 'group' : undefined}
      aria-label={label}
      sx={[
        { m: _css(margin), borderRadius: `${radius}px`, overflow: 'hidden' },
        actions !== undefined && { display: 'flex', alignItems: 'flex-start' },
      ]}
    >
      {body}
      {actions !== undefined && <Box sx={{ flexShrink: 0 }}>{actions}</Box>}
    </Card>
  );
}
