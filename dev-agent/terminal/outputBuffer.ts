/** The recent output of one session, kept whole per chunk and bounded in characters. */
export class OutputBuffer {
  private chunks: { seq: number; data: string }[] = [];
  private size = 0;

  constructor(private readonly limit: number) {}

  push(seq: number, data: string): void {
    this.chunks.push({ seq, data });
    this.size += data.length;
    // The newest chunk always stays, even when it alone is over the limit.
    while (this.size > this.limit && this.chunks.length > 1) {
      const dropped = this.chunks.shift();
      if (dropped) this.size -= dropped.data.length;
    }
  }

  /** The buffered text and the seq of its last chunk (0 while empty). */
  snapshot(): { seq: number; buffer: string } {
    const last = this.chunks[this.chunks.length - 1];
    return { seq: last?.seq ?? 0, buffer: this.chunks.map((chunk) => chunk.data).join('') };
  }
}
