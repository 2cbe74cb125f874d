import type { DeviceFileAttachment } from '../jobs/attachment';

export const ATTACHMENT_LIMIT = 524288;
export const IMAGE_LONG_SIDE = 1400;
export const JPEG_QUALITIES = [0.8, 0.6, 0.4] as const;
export const TOO_LARGE_TEXT = 'Anexe um arquivo de até 512 KB.';
export const READ_FAILED_TEXT = 'Não foi possível ler o arquivo.';
export const DEVICE_FILE_TYPES =
  'text/*,.md,.json,.js,.ts,.tsx,.jsx,.py,.go,.rs,.yaml,.yml,.toml,.sql,.pdf,image/png,image/jpeg,image/webp';
const NAME_LIMIT = 120;

/** What the chooser gives: a Blob with a name (a File in the browser). */
export type ChosenFile = Blob & { readonly name: string };

/** An image held decoded while it is scaled; `release` frees it. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** Draws the image at the size given and encodes it as JPEG; null when the encoder gives nothing. */
  encodeJpeg(width: number, height: number, quality: number): Promise<Blob | null>;
  release(): void;
}

export type DecodeImage = (file: ChosenFile) => Promise<DecodedImage>;

/** The long side becomes at most 1400 px; smaller images keep their size. */
export function scaledSize(width: number, height: number): { width: number; height: number } {
  const factor = Math.min(1, IMAGE_LONG_SIDE / Math.max(width, height));
  return { width: Math.round(width * factor), height: Math.round(height * factor) };
}

/** Accents go (the letters stay), anything outside a safe set becomes "_", the last 120 characters stay. */
export function cleanFileName(name: string): string {
  const cleaned = name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9_. -]/gu, '_');
  // Array.from counts code points, so a cut never splits a surrogate pair.
  return Array.from(cleaned).slice(-NAME_LIMIT).join('');
}

export function jpegName(name: string): string {
  return `${name.replace(/\.[^.]*$/, '')}.jpg`;
}

/** Standard base64 without line breaks, in chunks so big files do not overflow the call stack. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let start = 0; start < bytes.length; start += chunk) {
    binary += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return btoa(binary);
}

async function shrinkImage(file: ChosenFile, decode: DecodeImage): Promise<Blob | null> {
  const image = await decode(file);
  try {
    const size = scaledSize(image.width, image.height);
    let result: Blob | null = null;
    for (const quality of JPEG_QUALITIES) {
      result = await image.encodeJpeg(size.width, size.height, quality);
      if (result && result.size <= ATTACHMENT_LIMIT) break;
    }
    return result;
  } finally {
    image.release();
  }
}

/** A file chosen on the device made ready to travel with the next message. */
export async function prepareAttachment(
  file: ChosenFile,
  decode: DecodeImage,
): Promise<DeviceFileAttachment> {
  let result: Blob | null = file;
  let name = file.name;
  let mime = file.type;
  if (file.type.startsWith('image/') && file.size > ATTACHMENT_LIMIT) {
    result = await shrinkImage(file, decode);
    name = jpegName(file.name);
    mime = 'image/jpeg';
  }
  if (!result || result.size > ATTACHMENT_LIMIT) throw new Error(TOO_LARGE_TEXT);
  let data: string;
  try {
    data = toBase64(new Uint8Array(await result.arrayBuffer()));
  } catch {
    throw new Error(READ_FAILED_TEXT);
  }
  return { name: cleanFileName(name), size: result.size, mime: mime === '' ? 'text/plain' : mime, data };
}
