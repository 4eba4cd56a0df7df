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

async function read(picture) {
  const scaled = await sharp(picture, { limitInputPixels: 100_000_000 })
    .rotate()
    .resize(MAX_SIDE, MAX_SIDE, { fit: 'inside', withoutEnlargement: true })
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 92 })
    .toBuffer();
  const lines = await (await loadEngine()).detect(scaled);
  return lines
    .filter((line) => line.text.trim() !== '')
    .map((line) => ({ text: line.text, confidence: line.mean, box: line.box ?? [] }));
}

parentPort.on('message', (job) => {
  read(Buffer.from(job.picture)).then(
    (lines) => parentPort.postMessage({ id: job.id, lines }),
    (error) => parentPort.postMessage({ id: job.id, error: error instanceof Error ? error.message : String(error) }),
  );
});
