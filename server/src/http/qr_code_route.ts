import type { FastifyInstance, FastifyReply } from 'fastify';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';

// The QR-code image service the pairing screen asks for its images, served by this deployment
// itself: an outside service would learn every therapist's pairing link, and offline
// deployments could not show the code at all. The query keys are those of the well-known public
// services (`size=WxH`, `margin` in pixels, `data`), so an operator may point the client at one.

export const qrCodePath = '/v1/create-qr-code/';
export const qrSizeRange = { min: 50, max: 1000 } as const;
export const qrMarginRange = { min: 0, max: 50 } as const;
export const qrMaxDataLength = 512;

export interface QrRequest {
  size: number;
  margin: number;
  data: string;
}

export type QrRequestCheck = { ok: true; request: QrRequest } | { ok: false; message: string };

const whole = /^\d{1,4}$/;

/** Checks the query; every key must appear once. */
export function parseQrQuery(query: Record<string, unknown>): QrRequestCheck {
  const { size, margin = '0', data } = query;
  if (typeof size !== 'string' || typeof margin !== 'string' || typeof data !== 'string') {
    return { ok: false, message: 'Podaj size, margin i data (każdy raz).' };
  }
  const sides = /^(\d{1,4})x(\d{1,4})$/.exec(size);
  const width = Number(sides?.[1]);
  const height = Number(sides?.[2]);
  if (!sides || width !== height || width < qrSizeRange.min || width > qrSizeRange.max) {
    return {
      ok: false,
      message: `size: kwadrat WxH od ${qrSizeRange.min} do ${qrSizeRange.max} px, np. 300x300.`,
    };
  }
  const marginPx = Number(margin);
  if (!whole.test(margin) || marginPx < qrMarginRange.min || marginPx > qrMarginRange.max) {
    return {
      ok: false,
      message: `margin: liczba całkowita od ${qrMarginRange.min} do ${qrMarginRange.max}.`,
    };
  }
  if (data.length === 0 || data.length > qrMaxDataLength) {
    return { ok: false, message: `data: od 1 do ${qrMaxDataLength} znaków.` };
  }
  return { ok: true, request: { size: width, margin: marginPx, data } };
}

/**
 * A square PNG of `size` pixels: the code's modules as whole pixels (so every module is sharp and
 * equally wide), centred, with at least `margin` white pixels on each side.
 */
export function renderQrPng({ size, margin, data }: QrRequest): Buffer | null {
  const modules = QRCode.create(data, { errorCorrectionLevel: 'M' }).modules;
  const count = modules.size;
  const modulePx = Math.floor((size - 2 * margin) / count);
  if (modulePx < 1) return null;
  const offset = Math.floor((size - count * modulePx) / 2);
  const png = new PNG({ width: size, height: size });
  png.data.fill(255);
  for (let row = 0; row < count; row += 1) {
    for (let col = 0; col < count; col += 1) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < modulePx; y += 1) {
        const start = ((offset + row * modulePx + y) * size + offset + col * modulePx) * 4;
        for (let x = 0; x < modulePx; x += 1) {
          const at = start + x * 4;
          png.data[at] = 0;
          png.data[at + 1] = 0;
          png.data[at + 2] = 0;
        }
      }
    }
  }
  // Grey scale: a third of the bytes of RGBA, and the image has no colour anyway.
  return PNG.sync.write(png, { colorType: 0, inputColorType: 6 });
}

function refuse(reply: FastifyReply, message: string) {
  return reply
    .status(400)
    .type('application/json; charset=utf-8')
    .send({ message, code: 'BAD_REQUEST' });
}

export function registerQrCodeRoute(app: FastifyInstance) {
  const handler = async (
    request: { query: unknown },
    reply: FastifyReply,
  ): Promise<FastifyReply> => {
    // Any page may show and fetch these images (the Android shell runs on an origin of its own);
    // they carry nothing but what the caller sent.
    reply.header('access-control-allow-origin', '*');
    reply.header('cross-origin-resource-policy', 'cross-origin');
    const check = parseQrQuery((request.query ?? {}) as Record<string, unknown>);
    if (!check.ok) return refuse(reply, check.message);
    let image: Buffer | null;
    try {
      image = renderQrPng(check.request);
    } catch {
      // More data than a QR code holds.
      return refuse(reply, 'data: za dużo danych na jeden kod QR.');
    }
    if (!image) return refuse(reply, 'Obraz jest za mały dla tych danych i marginesu.');
    return reply.type('image/png').header('cache-control', 'private, max-age=86400').send(image);
  };
  app.get(qrCodePath, handler);
  // Without the final slash too, as the public services accept it.
  app.get(qrCodePath.replace(/\/$/, ''), handler);
}
