/**
 * The Docker engine sends the logs of a container without a TTY as frames:
 * an 8-byte header (stream type 0, 1 or 2, three zero bytes, the payload size
 * as a big-endian 32-bit number) and the payload. A TTY container's log is
 * plain text. Anything that does not parse as frames is read as plain text.
 */
export function dockerLogText(buffer: Buffer): string {
  const parts: Buffer[] = [];
  let offset = 0;
  while (offset < buffer.length) {
    if (offset + 8 > buffer.length) return buffer.toString('utf8');
    const stream = buffer[offset];
    if (
      stream === undefined ||
      stream > 2 ||
      buffer[offset + 1] !== 0 ||
      buffer[offset + 2] !== 0 ||
      buffer[offset + 3] !== 0
    )
      return buffer.toString('utf8');
    const size = buffer.readUInt32BE(offset + 4);
    const end = offset + 8 + size;
    if (end > buffer.length) return buffer.toString('utf8');
    parts.push(buffer.subarray(offset + 8, end));
    offset = end;
  }
  return Buffer.concat(parts).toString('utf8').replace(/\n$/, '');
}
