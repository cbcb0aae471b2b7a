import { createDecipheriv } from 'node:crypto';
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { TavoBuildSettings } from '@/app/common/constant/tavo_build_settings';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoAESUtils } from '@/app/common/utils/tavo_aes_utils';
import { QR_CODE_OPTIONS, paintQrCode, qrSymbol, recordQrText, type TavoQrCanvas } from './tavo_pregnant_qr_code_rules';

/** A canvas that keeps the pixels put on it: happy-dom paints nothing. */
class PixelCanvas {
  width = 0;
  height = 0;
  style: Record<string, string> = {};
  image: ImageData | undefined;

  getContext(kind: string) {
    if (kind !== '2d') return null;
    return {
      createImageData: (w: number, h: number) => ({ width: w, height: h, data: new Uint8ClampedArray(w * h * 4), colorSpace: 'srgb' }) as ImageData,
      putImageData: (image: ImageData) => (this.image = image),
      clearRect: () => undefined,
    };
  }

  asCanvas(): TavoQrCanvas {
    return this as unknown as TavoQrCanvas;
  }

  /** The pixels laid over a white card, as the page shows them, framed by the padding. */
  overWhite(padding: number): { data: Uint8ClampedArray; width: number; height: number } {
    const img = this.image!;
    const width = img.width + padding * 2;
    const out = new Uint8ClampedArray(width * width * 4).fill(255);
    for (let y = 0; y < img.height; y++) {
      for (let x = 0; x < img.width; x++) {
        const s = (y * img.width + x) * 4;
        const d = ((y + padding) * width + x + padding) * 4;
        const a = img.data[s + 3] / 255;
        for (let c = 0; c < 3; c++) out[d + c] = Math.round(img.data[s + c] * a + 255 * (1 - a));
      }
    }
    return { data: out, width, height: width };
  }
}

/** Deciphers with Node's own AES, not the app's routine, so a wrong key or padding cannot hide. */
function decipher(base64: string): string {
  const d = createDecipheriv('aes-128-ecb', Buffer.from(TavoBuildSettings.aesKey, 'utf8'), null);
  return Buffer.concat([d.update(Buffer.from(base64, 'base64')), d.final()]).toString('utf8');
}

const encipher = (t: string) => TavoGet.find(TavoAESUtils).encryptAes(t);

async function paint(text: string, pixels: number): Promise<PixelCanvas> {
  const canvas = new PixelCanvas();
  await paintQrCode(canvas.asCanvas(), text, pixels);
  return canvas;
}

describe('record QR code', () => {
  it.each([
    ['a short id on a phone of scale 2', 5001, 440],
    ['a long id on a phone of scale 3', 9007199254740991, 660],
    ['an odd size that does not divide into modules', 123456, 457],
  ])('decodes back to the enciphered record id: %s', async (_name, id, pixels) => {
    const text = recordQrText(id, encipher)!;
    const canvas = await paint(text, pixels);
    expect([canvas.width, canvas.height]).toEqual([pixels, pixels]);
    const { data, width, height } = canvas.overWhite(20);
    const found = jsQR(data, width, height, { inversionAttempts: 'dontInvert' });
    expect(found?.data).toBe(text);
    expect(decipher(found!.data)).toBe(String(id));
  });

  it('paints black modules on a transparent ground, edge to edge without gaps', async () => {
    const text = recordQrText(5001, encipher)!;
    const { size } = qrSymbol(text);
    const canvas = await paint(text, size * 10);
    const img = canvas.image!;
    const colours = new Set<string>();
    for (let i = 0; i < img.data.length; i += 4) colours.add(img.data.slice(i, i + 4).join(','));
    expect([...colours].sort()).toEqual(['0,0,0,0', '0,0,0,255']);
    // No quiet zone of its own: the finder pattern's corner is the canvas's first pixel, and two
    // dark modules side by side in the finder's top row leave no light pixel between them.
    expect(img.data.slice(0, 4).join(',')).toBe('0,0,0,255');
    for (let x = 0; x < 70; x++) expect(img.data[x * 4 + 3]).toBe(255);
  });

  it('uses level L and the smallest version that holds the text', () => {
    const text = recordQrText(5001, encipher)!;
    expect(QR_CODE_OPTIONS.errorCorrectionLevel).toBe('L');
    // One cipher block is 24 Base64 characters in byte mode: past version 1-L (17 bytes), within 2-L (32).
    expect(text).toHaveLength(24);
    expect(qrSymbol(text)).toEqual({ version: 2, size: 25 });
  });

  it('gives the same code for the same id: the cipher has no random part', async () => {
    const a = recordQrText(5001, encipher);
    expect(recordQrText(5001, encipher)).toBe(a);
    const [x, y] = await Promise.all([paint(a!, 300), paint(a!, 300)]);
    expect(x.image!.data).toEqual(y.image!.data);
  });

  it.each([null, undefined, Number.NaN, 1.5])('carries nothing without a record id (%s)', (id) => {
    expect(recordQrText(id, encipher)).toBeUndefined();
  });
});
