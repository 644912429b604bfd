/** The look of a drawn picture: a ground colour with an amber block over its top-left half width. */
export interface DrawnImage {
  ground: string;
  blockHeight: number;
  type: 'image/jpeg' | 'image/png';
  quality?: number;
}

/** A picture drawn on a canvas and encoded by the browser (browser only). */
export async function drawnImage(width: number, height: number, look: DrawnImage): Promise<Uint8Array<ArrayBuffer>> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  context.fillStyle = look.ground;
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#f59e0b';
  context.fillRect(0, 0, width / 2, look.blockHeight);
  const options = look.quality === undefined ? { type: look.type } : { type: look.type, quality: look.quality };
  return new Uint8Array(await (await canvas.convertToBlob(options)).arrayBuffer());
}
