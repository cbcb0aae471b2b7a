import QRCode from 'qrcode';

/** The card's code square, in design units. */
export const QR_CODE_SIZE = 240;
/** Logical px between the square's edge and the symbol; not scaled with the screen. */
export const QR_CODE_PADDING_PX = 10;

export const QR_CODE_CAPTION = '请将此二维码展示为医护人员';

/**
 * Black modules on a transparent ground, level L, the smallest version that holds the text,
 * and no quiet zone of the library's own: the padding around the canvas is the symbol's margin.
 */
export const QR_CODE_OPTIONS = Object.freeze({
  errorCorrectionLevel: 'L',
  margin: 0,
  color: Object.freeze({ dark: '#000000ff', light: '#00000000' }),
} as const);

/** The text the code carries: the record id as decimal text, enciphered; none without a record id. */
export function recordQrText(pregnantInfoId: number | null | undefined, encipher: (text: string) => string): string | undefined {
  if (typeof pregnantInfoId !== 'number' || !Number.isSafeInteger(pregnantInfoId)) return undefined;
  return encipher(String(pregnantInfoId));
}

/** What the painter needs of a canvas; a test passes one that keeps the pixels. */
export type TavoQrCanvas = Pick<HTMLCanvasElement, 'getContext' | 'width' | 'height'> & { style?: Partial<CSSStyleDeclaration> };

/**
 * Paints the code over `pixels` device pixels. The library scales modules by the pixel and not
 * by whole units, so the modules touch without gaps at any size.
 */
export async function paintQrCode(canvas: TavoQrCanvas, text: string, pixels: number): Promise<void> {
  await QRCode.toCanvas(canvas as HTMLCanvasElement, text, { ...QR_CODE_OPTIONS, color: { ...QR_CODE_OPTIONS.color }, width: Math.max(21, Math.floor(pixels)) });
}

/** The symbol's version and module count, for tests and the accessibility label. */
export function qrSymbol(text: string): { version: number; size: number } {
  const symbol = QRCode.create(text, { errorCorrectionLevel: QR_CODE_OPTIONS.errorCorrectionLevel });
  return { version: symbol.version, size: symbol.modules.size };
}
