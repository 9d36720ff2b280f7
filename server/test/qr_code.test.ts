/*
 * Requests QR-code images from the server and reads them back with an independent decoder, so a
 * picture counts as right only when it scans to the data that was sent. Other tests measure the
 * white margin pixel by pixel and check the headers that let other origins use the image. The
 * limits on size, margin and data length are tried from both sides, with refusals expected as
 * short JSON messages.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from './harness.js';

// The QR-code image service: the pairing screen's images come from here.

let t: TestServer;
beforeAll(async () => {
  t = await createTestServer();
});
afterAll(() => t.close());

const link = 'http://127.0.0.1:8080/app/polacz?code=ABCD-EFGH';
const qrUrl = (query: string) => `/v1/create-qr-code/?${query}`;

/**
 * `pngjs` unpacks the image to four bytes per pixel, the layout `jsQR` expects. When no code is
 * found `data` is undefined, so a comparison with the expected text fails.
 */
function decode(body: Buffer) {
  const png = PNG.sync.read(body);
  const found = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  return { width: png.width, height: png.height, data: found?.data, png };
}

describe('GET /v1/create-qr-code/', () => {
  // Includes the ends of both ranges, sizes 50 and 1000 and margins 0 and 50. Their neighbours 49,
  // 1001, -1 and 51 are among the refusals below.
  it.each([
    ['300x300', 8],
    ['600x600', 12],
    ['50x50', 0],
    ['1000x1000', 50],
  ])('answers a %s PNG with margin %i that reads back as the link', async (size, margin) => {
    const res = await t.inject({
      method: 'GET',
      url: qrUrl(`size=${size}&margin=${margin}&data=${encodeURIComponent(link)}`),
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    const image = decode(res.rawPayload);
    const side = Number(size.split('x')[0]);
    expect([image.width, image.height]).toEqual([side, side]);
    expect(image.data).toBe(link);
  });

  it('leaves at least the asked margin white on every side', async () => {
    const res = await t.inject({
      method: 'GET',
      url: qrUrl(`size=300x300&margin=40&data=${encodeURIComponent(link)}`),
    });
    const { png, data } = decode(res.rawPayload);
    // Starts with the bounds reversed, so the first dark pixel sets all four. A blank image would
    // leave them as they are and pass both margin checks, but its width of -1 - 300 = -301 fails
    // the later width check.
    let [minX, minY, maxX, maxY] = [300, 300, -1, -1];
    for (let y = 0; y < 300; y += 1) {
      for (let x = 0; x < 300; x += 1) {
        // Looks at the first of a pixel's four bytes and skips light pixels. For x = 40 and y = 40
        // the index is (40 * 300 + 40) * 4 = 48160.
        if (png.data[(y * 300 + x) * 4]! >= 128) continue;
        [minX, minY] = [Math.min(minX, x), Math.min(minY, y)];
        [maxX, maxY] = [Math.max(maxX, x), Math.max(maxY, y)];
      }
    }
    expect(Math.min(minX, minY)).toBeGreaterThanOrEqual(40);
    // With a margin of 40 the last column or row that may be dark is 300 - 40 - 1 = 259.
    expect(Math.max(maxX, maxY)).toBeLessThan(260);
    // Whole-pixel modules leave less than one module's width of the room unused.
    expect(maxX - minX).toBeGreaterThan(180);
    expect(data).toBe(link);
  });

  it('keeps Polish letters and reserved characters of the data', async () => {
    // `&` and `#` would cut the value short if they were not encoded, and the Polish letters take
    // more than one byte each in UTF-8.
    const data = 'Zażółć gęślą jaźń & ?x=1#frag';
    const res = await t.inject({
      method: 'GET',
      url: qrUrl(`size=400x400&margin=10&data=${encodeURIComponent(data)}`),
    });
    expect(decode(res.rawPayload).data).toBe(data);
  });

  it('may be shown and fetched from any origin', async () => {
    const res = await t.inject({
      method: 'GET',
      url: qrUrl(`size=300x300&margin=8&data=x`),
      headers: { origin: 'https://localhost' },
    });
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
  });

  // In the last row 50 - 2 * 20 = 10 pixels remain, fewer than the 21 modules across the smallest
  // QR code, so not even one pixel per module fits.
  it.each([
    ['no size', 'margin=8&data=x'],
    ['no data', 'size=300x300&margin=8'],
    ['empty data', 'size=300x300&margin=8&data='],
    ['data of 513 characters', `size=300x300&margin=8&data=${'a'.repeat(513)}`],
    ['a size below 50', 'size=49x49&margin=0&data=x'],
    ['a size above 1000', 'size=1001x1001&margin=0&data=x'],
    ['a size that is not square', 'size=300x200&margin=0&data=x'],
    ['a size without its height', 'size=300&margin=0&data=x'],
    ['a negative margin', 'size=300x300&margin=-1&data=x'],
    ['a margin above 50', 'size=300x300&margin=51&data=x'],
    ['a fractional margin', 'size=300x300&margin=1.5&data=x'],
    ['a key given twice', 'size=300x300&size=600x600&margin=0&data=x'],
    ['a margin that leaves no room for the code', `size=50x50&margin=20&data=${'a'.repeat(100)}`],
  ])('refuses %s with 400 and a short message', async (_case, query) => {
    const res = await t.inject({ method: 'GET', url: qrUrl(query) });
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toContain('application/json');
    expect(res.json()).toEqual({ message: expect.any(String), code: 'BAD_REQUEST' });
  });

  it('takes data of exactly 512 characters', async () => {
    // The longest data accepted; 513 characters are refused above. The letter `a` needs no URL
    // encoding, so it goes into the query as it is.
    const data = 'a'.repeat(512);
    const res = await t.inject({ method: 'GET', url: qrUrl(`size=600x600&margin=0&data=${data}`) });
    expect(res.statusCode).toBe(200);
    expect(decode(res.rawPayload).data).toBe(data);
  });
});
