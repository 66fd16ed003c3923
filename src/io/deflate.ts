/* Deflate (zlib format, what PDF's FlateDecode reads) by the platform's compression streams. */

export async function deflate(bytes: Uint8Array): Promise<Uint8Array> {
  const cs = new CompressionStream("deflate");
  const out = new Blob([bytes as Uint8Array<ArrayBuffer>]).stream().pipeThrough(cs);
  return new Uint8Array(await new Response(out).arrayBuffer());
}
