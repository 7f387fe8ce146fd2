import { create, type QRCodeErrorCorrectionLevel } from 'qrcode/lib/core/qrcode';

/** The module matrix of a QR code: `size` by `size`, dark where `dark(row, column)`. */
export interface QrModules {
  size: number;
  dark(row: number, column: number): boolean;
}

/** The modules of the QR code of `text` at the error-correction `level`. */
export function qrModules(text: string, level: QRCodeErrorCorrectionLevel): QrModules {
  const { modules } = create(text, { errorCorrectionLevel: level });
  return { size: modules.size, dark: (row, column) => modules.get(row, column) !== 0 };
}

/**
 * The dark modules as one SVG path in module units (module (row, column) is the unit square at
 * x = column, y = row): one closed rectangle per run of dark modules in a row.
 */
export function qrPath(modules: QrModules): string {
  const parts: string[] = [];
  for (let row = 0; row < modules.size; row++) {
    let column = 0;
    while (column < modules.size) {
      if (!modules.dark(row, column)) {
        column++;
        continue;
      }
      const start = column;
      while (column < modules.size && modules.dark(row, column)) column++;
      parts.push(`M${start} ${row}h${column - start}v1h${start - column}z`);
    }
  }
  return parts.join('');
}
