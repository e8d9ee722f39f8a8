import type { TooltipProps } from '@mui/material/Tooltip';
import { useOnDemand } from './on-demand';

const loadTooltip = () => import('@mui/material/Tooltip');

/**
 * A tooltip whose code, with its popup positioning, is fetched once the page is up: until it is there the child
 * shows alone. For controls on the start-up path.
 */
export function LazyTooltip(props: TooltipProps) {
  const Tooltip = useOnDemand(loadTooltip, true)?.default;
  return Tooltip ? <Tooltip {...props} /> : props.children;
}
