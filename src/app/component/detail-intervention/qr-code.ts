import qrcode from 'qrcode-generator';

const WIDTH = 2048;
const QUIET_CELLS = 4;

/** The QR code of a text as an SVG image of 2048 pixels, for an img element. */
export function qrCodeImage(text: string): string {
  const code = qrcode(0, 'M');
  code.addData(text);
  code.make();
  const cellSize = WIDTH / (code.getModuleCount() + 2 * QUIET_CELLS);
  const svg = code.createSvgTag({ cellSize, margin: cellSize * QUIET_CELLS });
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}
