// The size rules of the in-app camera's photos: what a base64 text weighs and which picture
// size the reference photos are taken at.

/** The most bytes one reference photo may have once encoded ("120 KB" to the user). */
export const MAX_REFERENCE_PHOTO_BYTES = 120000;

/** The bytes a base64 text stands for, counted from its length and padding, without decoding it. */
export function jpegBytes(base64: string): number {
  const whole = Math.floor((base64.length * 3) / 4);
  if (base64.endsWith('==')) return whole - 2;
  if (base64.endsWith('=')) return whole - 1;
  return whole;
}

/**
 * The picture size for reference photos among the camera's sizes ("1600x1200"): the smallest
 * exact 4:3 size whose short side reaches 600, else the largest 4:3 one, else none. The answer
 * is the text as the camera listed it, either side first.
 */
export function referencePictureSize(sizes: readonly string[]): string | undefined {
  const fitting = sizes
    .map((text, order) => {
      const [first, second, ...rest] = text.split('x');
      const a = rest.length === 0 && first !== '' && second !== undefined && second !== '' ? Number(first) : NaN;
      const b = rest.length === 0 && second !== undefined && second !== '' ? Number(second) : NaN;
      return { text, order, short: Math.min(a, b), long: Math.max(a, b) };
    })
    .filter(({ short, long }) => Number.isFinite(short) && Number.isFinite(long) && short > 0 && long * 3 === short * 4)
    // equal short sides keep the camera's order
    .sort((x, y) => x.short - y.short || x.order - y.order);
  if (fitting.length === 0) return undefined;
  return (fitting.find(({ short }) => short >= 600) ?? fitting[fitting.length - 1]).text;
}
