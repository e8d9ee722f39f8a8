/** A CSS length in px, rounded to hundredths so that products like 0.53 × 40 stay readable. */
export function px(value: number): string {
  return `${Math.round(value * 100) / 100}px`;
}
