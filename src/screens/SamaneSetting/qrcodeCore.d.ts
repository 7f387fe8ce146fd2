// The encoder alone of the "qrcode" package, without its renderers.
declare module 'qrcode/lib/core/qrcode' {
  export { create } from 'qrcode';
  export type { QRCodeErrorCorrectionLevel } from 'qrcode';
}
