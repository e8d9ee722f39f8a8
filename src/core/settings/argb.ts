/** Colours as 32-bit ARGB numbers (0xAARRGGBB), and their CSS forms. */

function channel(argb: number, shift: number): number {
  return (argb >>> shift) & 0xff;
}

function argbOf(a: number, r: number, g: number, b: number): number {
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

function hex2(value: number): string {
  return value.toString(16).padStart(2, '0').toUpperCase();
}

/** "#RRGGBB" for an opaque colour, else "rgba(r, g, b, a)". */
export function cssColor(argb: number): string {
  const a = channel(argb, 24);
  const [r, g, b] = [channel(argb, 16), channel(argb, 8), channel(argb, 0)];
  if (a === 0xff) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The colour at `opacity` (0..1) as a CSS colour, keeping its RGB. */
export function cssWithOpacity(argb: number, opacity: number): string {
  return `rgba(${channel(argb, 16)}, ${channel(argb, 8)}, ${channel(argb, 0)}, ${opacity})`;
}

/** The colour at `opacity` laid over an opaque `background`, as one opaque colour. */
export function blendOver(argb: number, opacity: number, background: number): number {
  const alpha = Math.round(opacity * 255);
  const mix = (shift: number) =>
    Math.floor((alpha * channel(argb, shift) + (0xff - alpha) * channel(background, shift)) / 0xff);
  return argbOf(0xff, mix(16), mix(8), mix(0));
}

/** Channel-wise linear interpolation from `a` (t = 0) to `b` (t = 1). */
export function lerpArgb(a: number, b: number, t: number): number {
  const mix = (shift: number) => {
    const value = Math.round(channel(a, shift) + (channel(b, shift) - channel(a, shift)) * t);
    return Math.min(0xff, Math.max(0, value));
  };
  return argbOf(mix(24), mix(16), mix(8), mix(0));
}
