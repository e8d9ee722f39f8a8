import { getContrastRatio } from '@mui/material/styles';

type Rgb = [number, number, number];

function rgb(hex: string): Rgb | null {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) return null;
  const n = Number.parseInt(m[1]!, 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

function mix(a: Rgb, b: Rgb, t: number): string {
  const channel = (i: number) => Math.round(a[i]! + (b[i]! - a[i]!) * t).toString(16).padStart(2, '0');
  return `#${channel(0)}${channel(1)}${channel(2)}`;
}

/**
 * `color` moved toward `ink` only as far as small text in it needs to read (4.5:1, with a little room for rounding)
 * on each of `surfaces` under a `tint` of the text's own colour, as on a chip or pill filled with it. `ink` when no
 * step is enough; `color` itself when a colour is not "#rrggbb".
 */
export function readableInk(color: string, ink: string, surfaces: readonly string[], tint: number): string {
  const from = rgb(color);
  const toward = rgb(ink);
  const under = surfaces.map(rgb);
  if (!from || !toward || under.some((s) => s === null)) return color;
  for (let step = 0; step <= 20; step++) {
    const candidate = mix(from, toward, step / 20);
    const text = rgb(candidate)!;
    if (under.every((surface) => getContrastRatio(candidate, mix(surface!, text, tint)) >= 4.6)) return candidate;
  }
  return ink;
}
