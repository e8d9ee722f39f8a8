import type { ReactNode } from 'react';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';

export interface ListCardProps {
  /** Shown unchanged, at most three lines: the caller translates any stand-in for a missing title. */
  title: ReactNode;
  onClick: () => void;
  /** The lines below the title. */
  children: ReactNode;
  padding?: string;
  /** Between the title and each line below it. */
  gap?: string;
}

/** A tappable card of a list: its title, then the caller's lines. */
export function ListCard({ title, onClick, children, padding = '14px 16px', gap = '6px' }: ListCardProps) {
  const { scheme } = useTheme();
  return (
    <Card>
      <CardActionArea
        onClick={onClick}
        sx={{ padding, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap }}
      >
        <Typography
          variant="titleSmall"
          component="span"
          sx={{
            color: scheme.onSurface,
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {title}
        </Typography>
        {children}
      </CardActionArea>
    </Card>
  );
}
