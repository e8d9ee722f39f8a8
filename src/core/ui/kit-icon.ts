import type { ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';

/** An icon component (an `@mui/icons-material` icon or any `SvgIcon`); the kit sets its size and colour. */
export type KitIcon = ComponentType<SvgIconProps>;
