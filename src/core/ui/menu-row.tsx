import { isValidElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import ChevronRight from '@mui/icons-material/ChevronRight';
import OpenInNew from '@mui/icons-material/OpenInNew';
import { IconTile } from './icon-tile';
import type { KitIcon } from './kit-icon';

export interface MenuRowProps {
  /** An icon shown in a tile, or any leading element (an avatar). */
  icon: KitIcon | ReactNode;
  title: ReactNode;
  subtitle?: ReactNode;
  /** A CSS colour for the title and the icon; the scheme's ink and primary by default. */
  color?: string;
  /** What ends the row: a chevron, the open-in-new mark of an outside address, nothing, or an element of its own. */
  end?: 'chevron' | 'external' | 'none' | ReactNode;
  /** Without it the row is not a button. */
  onTap?: () => void;
  disabled?: boolean;
}

function isIcon(icon: KitIcon | ReactNode): icon is KitIcon {
  // A component (an `@mui/icons-material` icon is a memo object), not an element already made.
  return typeof icon === 'function' || (typeof icon === 'object' && icon !== null && !isValidElement(icon) && '$$typeof' in icon);
}

/** A row of a `MenuGroup` with the variations the account, switcher and about pages need. */
export function MenuRow({ icon, title, subtitle, color, end = 'chevron', onTap, disabled = false }: MenuRowProps) {
  const { scheme, typography } = useTheme();
  const content = (
    <>
      {isIcon(icon) ? <IconTile icon={icon} color={color} size={40} /> : icon}
      <Box component="span" sx={{ display: 'block', flex: '1 1 0', minWidth: 0, marginLeft: '14px' }}>
        <Box component="span" sx={{ display: 'block', fontSize: '15px', fontWeight: 600, lineHeight: 1.25, color: color ?? scheme.onSurface, overflowWrap: 'anywhere' }}>
          {title}
        </Box>
        {subtitle != null && subtitle !== '' && (
          <Box component="span" sx={{ display: 'block', marginTop: '2px', fontSize: '13px', lineHeight: 1.3, color: scheme.onSurfaceVariant, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
            {subtitle}
          </Box>
        )}
      </Box>
      {end === 'chevron' && <ChevronRight sx={{ fontSize: '20px', color: scheme.outline, marginLeft: '4px', flexShrink: 0 }} />}
      {end === 'external' && <OpenInNew sx={{ fontSize: '18px', color: scheme.outline, marginLeft: '4px', flexShrink: 0 }} />}
      {end !== 'chevron' && end !== 'external' && end !== 'none' && (
        <Box component="span" sx={{ display: 'inline-flex', marginLeft: '8px', flexShrink: 0 }}>{end}</Box>
      )}
    </>
  );
  const sx = {
    display: 'flex',
    width: '100%',
    alignItems: 'center',
    justifyContent: 'flex-start',
    textAlign: 'start',
    boxSizing: 'border-box',
    padding: '12px 14px',
    fontFamily: typography.fontFamily,
    opacity: disabled ? 0.5 : 1,
  } as const;
  if (!onTap) return <Box sx={sx}>{content}</Box>;
  return (
    <ButtonBase focusRipple disabled={disabled} onClick={() => onTap()} sx={sx}>
      {content}
    </ButtonBase>
  );
}
