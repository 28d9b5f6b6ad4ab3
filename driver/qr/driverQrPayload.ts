// Only the encoder: the package's entry adds its canvas and svg renderers.
import { create } from 'qrcode/lib/core/qrcode';

import type { AccountProfile } from '../../core/rides/rideRecords';

/**
 * The text of the driver's code: compact JSON of exactly these four keys in this order. It
 * identifies the driver and the motorcycle and nothing else; JSON.stringify writes accented
 * letters as they are and escapes only what JSON requires.
 */
export function driverQrPayload(data: Pick<AccountProfile, 'name' | 'motorcycle' | 'plate'> | undefined, name: string): string {
  return JSON.stringify({
    app: 'Tilvar',
    conductor: data?.name || name,
    moto: data?.motorcycle || '',
    placa: data?.plate || '',
  });
}

/** The code's modules for a text, in row order, dark ones true; the side is the square root of the length. */
export function qrModules(text: string): readonly boolean[] {
  // Byte mode carries the text's UTF-8, which readers give back as the same text.
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  return Array.from(modules.data, (module) => module !== 0);
}

/**
 * One path of the dark modules as 1 × 1 squares at (column, row), neighbours in a row drawn
 * as one run so that no seam shows between them.
 */
export function qrModulesPath(modules: readonly boolean[]): { side: number; path: string } {
  const side = Math.round(Math.sqrt(modules.length));
  const parts: string[] = [];
  for (let row = 0; row < side; row++) {
    let column = 0;
    while (column < side) {
      if (!modules[row * side + column]) {
        column++;
        continue;
      }
      const start = column;
      while (column < side && modules[row * side + column]) column++;
      const run = column - start;
      parts.push(`M${start} ${row}h${run}v1h${-run}z`);
    }
  }
  return { side, path: parts.join('') };
}
