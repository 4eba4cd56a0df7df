// Reads the text of one picture at a time for ocr-pool.ts. Plain JavaScript, so the worker starts the same
// under tsx, Vitest and plain Node without a TypeScript loader of its own.
import { parentPort, workerData } from 'node:worker_threads';
import sharp from 'sharp';

/** Larger pictures cost seconds and gigabytes, and read no better than a card filling 1280 pixels. */
const MAX_SIDE = 1280;

const { intraOpThreads } = workerData;
let engine;

// The models take a quarter of a second and some hundred megabytes: loaded at the first picture only.
function loadEngine() {
  engine ??= import('@gutenye/ocr-node').then(({ default: Ocr }) =>
    Ocr.create({ onnxOptions: { intraOpNumThreads: intraOpThreads, interOpNumThreads: 1 } }),
  );
  return engine;
}

/** The picture brought down to MAX_SIDE, or null when it does not decode within the pixel limit. */
async function scaledDown(picture, maxPixels) {
  try {
    // A JPEG decodes straight to a fraction of its size (shrink-on-load), never whole.
    return await sharp(picture, { failOn: 'error', limitInputPixels: maxPixels, sequentialRead: true })
      .rotate()
      .resize(MAX_SIDE, MAX_SIDE, { fit: 'inside', withoutEnlargement: true, fastShrinkOnLoad: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 92 })
      .toBuffer();
  } catch {
    return null;
  }
}

async function read(picture, maxPixels) {
  const scaled = await scaledDown(picture, maxPixels);
  if (!scaled) return null;
  const lines = await (await loadEngine()).detect(scaled);
  return lines
    .filter((line) => line.text.trim() !== '')
    .map((line) => ({ text: line.text, confidence: line.mean, box: line.box ?? [] }));
}

parentPort.on('message', (job) => {
  read(Buffer.from(job.picture), job.maxPixels).then(
    (lines) => parentPort.postMessage({ id: job.id, lines }),
    (error) => parentPort.postMessage({ id: job.id, error: error instanceof Error ? error.message : String(error) }),
  );
});
