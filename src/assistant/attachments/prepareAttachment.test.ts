/*
 * Covers turning a chosen file into an attachment: the size limit, base64 encoding, image
 * shrinking and name cleaning. Images are never really decoded; a scripted decoder returns blobs
 * of set sizes per quality, so each path through the quality steps can be forced and the drawn
 * sizes inspected.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  ATTACHMENT_LIMIT,
  TOO_LARGE_TEXT,
  cleanFileName,
  prepareAttachment,
  scaledSize,
  type DecodeImage,
  type DecodedImage,
} from './prepareAttachment';
import { attachmentLine } from '../screen/screenTexts';

/**
 * The content is one repeated byte, so the file's size in bytes is exactly `size`.
 */
function file(name: string, type: string, size: number, fill = 0x61): File {
  return new File([new Uint8Array(size).fill(fill)], name, { type });
}

/**
 * Rejects when called, so a test that passes with it also proves that the file was not decoded.
 */
const noDecode: DecodeImage = () => Promise.reject(new Error('should not decode'));

/** A decoder whose JPEG sizes per quality are scripted; records the sizes drawn and the release. */
function scriptedImage(width: number, height: number, sizes: Record<number, number | null>) {
  const drawn: { width: number; height: number; quality: number }[] = [];
  const release = vi.fn();
  const decode: DecodeImage = () =>
    Promise.resolve<DecodedImage>({
      width,
      height,
      encodeJpeg(w, h, quality) {
        drawn.push({ width: w, height: h, quality });
        // A quality left out of the table gives undefined, which `== null` below treats like a
        // scripted null: the encoder returned nothing.
        const size = sizes[quality];
        return Promise.resolve(
          size == null ? null : new Blob([new Uint8Array(size)], { type: 'image/jpeg' }),
        );
      },
      release,
    });
  return { decode, drawn, release };
}

describe('prepareAttachment', () => {
  // The limit is inclusive: only a size greater than 524288 is refused.
  it('accepts a text file of exactly 524288 bytes as it is, and refuses one byte more', async () => {
    const attachment = await prepareAttachment(file('notas.txt', 'text/plain', ATTACHMENT_LIMIT), noDecode);
    expect(attachment).toMatchObject({ name: 'notas.txt', size: ATTACHMENT_LIMIT, mime: 'text/plain' });
    // The bytes are encoded in 16 chunks of 32768, so a byte lost or repeated at a chunk's edge
    // would change this length.
    expect(atob(attachment.data).length).toBe(ATTACHMENT_LIMIT);
    expect(attachment.data).not.toMatch(/\s/);
    await expect(
      prepareAttachment(file('notas.txt', 'text/plain', ATTACHMENT_LIMIT + 1), noDecode),
    ).rejects.toThrow(TOO_LARGE_TEXT);
  });

  it('sends the content in base64 and gives a file without a type the type text/plain', async () => {
    // "olá" has three characters but four bytes in UTF-8, which is why the expected size is 4.
    const attachment = await prepareAttachment(new File(['olá'], 'LEIA-ME', { type: '' }), noDecode);
    expect(attachment).toEqual({
      name: 'LEIA-ME',
      size: 4,
      mime: 'text/plain',
      data: btoa(String.fromCharCode(...new TextEncoder().encode('olá'))),
    });
  });

  it('sends a small image unchanged, with its own type and its cleaned name', async () => {
    // At 2000 bytes the image is below the limit, so it keeps its format and extension; only
    // larger images are turned into JPEG.
    const attachment = await prepareAttachment(file('foto ção.png', 'image/png', 2000), noDecode);
    expect(attachment).toMatchObject({ name: 'foto cao.png', size: 2000, mime: 'image/png' });
  });

  it('scales a 4:3 photo of several megabytes to 1400x1050 and sends it as JPEG named .jpg', async () => {
    // The factor is 1400 / 4032, about 0.347, and 3024 times that is 1050. The first quality
    // already fits at 300000 bytes, so one drawing is expected.
    const image = scriptedImage(4032, 3024, { 0.8: 300_000 });
    const attachment = await prepareAttachment(file('IMG_001.jpeg', 'image/jpeg', 4_000_000), image.decode);
    expect(image.drawn).toEqual([{ width: 1400, height: 1050, quality: 0.8 }]);
    expect(attachment).toMatchObject({ name: 'IMG_001.jpg', size: 300_000, mime: 'image/jpeg' });
    expect(image.release).toHaveBeenCalledTimes(1);
  });

  it('steps down to 0.6 and 0.4 while the result is missing or too large', async () => {
    // The long side of 1000 is under 1400, so no scaling happens. Quality 0.8 gives nothing, 0.6
    // gives 600000 bytes, which is too many, and 0.4 lands exactly on the limit and is accepted.
    const image = scriptedImage(1000, 800, { 0.8: null, 0.6: 600_000, 0.4: ATTACHMENT_LIMIT });
    const attachment = await prepareAttachment(file('a.webp', 'image/webp', 900_000), image.decode);
    expect(image.drawn.map((step) => step.quality)).toEqual([0.8, 0.6, 0.4]);
    expect(image.drawn[0]).toMatchObject({ width: 1000, height: 800 });
    expect(attachment.size).toBe(ATTACHMENT_LIMIT);
  });

  it('fails when even quality 0.4 stays above the limit, and still releases the image', async () => {
    // After the last quality the 700000-byte result is still returned by the shrinking step; the
    // size check that follows it is what refuses it.
    const image = scriptedImage(3000, 3000, { 0.8: 900_000, 0.6: 800_000, 0.4: 700_000 });
    await expect(prepareAttachment(file('big.png', 'image/png', 5_000_000), image.decode)).rejects.toThrow(
      TOO_LARGE_TEXT,
    );
    // The release sits in a `finally`, so the decoded image is freed once on success and on
    // failure alike.
    expect(image.release).toHaveBeenCalledTimes(1);
  });

  it("passes the decoder's message on", async () => {
    // Decoding happens outside the block that replaces read errors with a general text, so this
    // message reaches the caller. The file needs more than 524288 bytes, or the decoder would not
    // be called.
    const decode: DecodeImage = () => Promise.reject(new Error('imagem corrompida'));
    await expect(prepareAttachment(file('x.png', 'image/png', 600_000), decode)).rejects.toThrow(
      'imagem corrompida',
    );
  });

  it('shows the chip line in whole kilobytes', () => {
    expect(attachmentLine(ATTACHMENT_LIMIT, false)).toBe('512 KB · anexo');
  });
});

describe('scaledSize', () => {
  // The 1400 wide case sits on the border, with a factor of exactly 1. In the last one 1001 * 1400
  // / 3000 is about 467.13 and rounds to 467.
  it.each([
    [4032, 3024, 1400, 1050],
    [3024, 4032, 1050, 1400],
    [1400, 900, 1400, 900],
    [800, 600, 800, 600],
    [3000, 1001, 1400, 467],
  ])('%ix%i becomes %ix%i', (width, height, newWidth, newHeight) => {
    expect(scaledSize(width, height)).toEqual({ width: newWidth, height: newHeight });
  });
});

describe('cleanFileName', () => {
  // Each forbidden character gets its own underscore, so `*?` becomes two. The emoji becomes one,
  // because the `u` flag matches it as a whole code point and not as two surrogate halves.
  it.each([
    ['relatório de ação.md', 'relatorio de acao.md'],
    ['a/b\\c:d*?.txt', 'a_b_c_d__.txt'],
    ['emoji 😀.txt', 'emoji _.txt'],
    ['ok_name-1.2 final.ts', 'ok_name-1.2 final.ts'],
  ])('%s → %s', (name, cleaned) => {
    expect(cleanFileName(name)).toBe(cleaned);
  });

  it('keeps the last 120 characters of a longer name', () => {
    // 208 characters in all. The cut falls at the front, leaving 112 of the "x" and the 8 of
    // "-fim.txt", so the extension survives.
    const name = `${'x'.repeat(200)}-fim.txt`;
    const cleaned = cleanFileName(name);
    expect(cleaned).toHaveLength(120);
    expect(cleaned.endsWith('-fim.txt')).toBe(true);
  });
});
