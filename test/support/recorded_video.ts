/** A short MP4 recorded from a canvas, 64 × 48, about `milliseconds` long (browser only). */
export async function recordedVideo(milliseconds: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = 64;
  canvas.height = 48;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: 'video/mp4' });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (event) => chunks.push(event.data);
  let frame = 0;
  const painter = setInterval(() => {
    // Alternating colours, green first, keep the canvas changing, since its stream captures a new
    // frame only after a repaint.
    context.fillStyle = frame++ % 2 ? '#dc2626' : '#16a34a';
    context.fillRect(0, 0, 64, 48);
  }, 30);
  // The handler is set before recording starts so the stop event cannot be missed. The recorder
  // delivers its last data before that event, so `chunks` is complete once this resolves.
  const stopped = new Promise((resolve) => (recorder.onstop = resolve));
  recorder.start();
  await new Promise((resolve) => setTimeout(resolve, milliseconds));
  recorder.stop();
  await stopped;
  clearInterval(painter);
  return new Blob(chunks, { type: 'video/mp4' });
}
