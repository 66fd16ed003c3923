/* Rasters and files as the data URLs a project stores its pictures in. */
import { b64enc } from "../storage/base64";

/** A surface that can encode itself: a browser canvas, an off-screen one, or the PDF reader's in Node. */
export interface Encodable {
  toBlob?: (done: (b: Blob | null) => void, type?: string, quality?: number) => void;
  convertToBlob?: (o: { type: string; quality?: number }) => Promise<Blob>;
  toDataURL?: (type?: string, quality?: number) => string;
}

const NO_ENCODE = "تعذر ترميز الصورة";

export const dataUrl = (type: string, bytes: Uint8Array): string => "data:" + type + ";base64," + b64enc(bytes);

/**
 * The surface encoded as `type` ("image/jpeg" or "image/png") at `quality`. A browser that
 * cannot write the type answers with another one: that is refused, never stored under the
 * wrong name.
 */
export async function encodeUrl(s: Encodable, type: string, quality?: number): Promise<string> {
  let blob: Blob | null = null;
  if (s.toBlob) blob = await new Promise<Blob | null>((res) => s.toBlob!(res, type, quality));
  else if (s.convertToBlob) blob = await s.convertToBlob({ type, quality });
  else if (s.toDataURL) {
    const url = s.toDataURL(type, quality);
    if (!url.startsWith("data:" + type + ";base64,")) throw new Error(NO_ENCODE);
    return url;
  }
  if (!blob || (blob.type && blob.type !== type)) throw new Error(NO_ENCODE);
  return dataUrl(type, new Uint8Array(await blob.arrayBuffer()));
}
