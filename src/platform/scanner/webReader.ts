// The web's code reader: camera frames from the browser, decoded by ZXing compiled to wasm.
// The wasm file is served by the app itself (copied into the web build), never fetched from a
// CDN, so scanning works offline.
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';

/** Where the web build keeps the reader's wasm file. */
export const READER_WASM_PATH = '/scanner/zxing_reader.wasm';
const FRAME_GAP_MS = 150;

let prepared = false;
function prepare() {
  if (prepared) return;
  prepared = true;
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? `${globalThis.location?.origin ?? ''}${READER_WASM_PATH}` : `${prefix}${path}`,
    },
  });
}

/** Starts the camera into `video` and reads QR codes from it until the returned stop is called. */
export async function startReader(video: HTMLVideoElement, onCode: (text: string) => void): Promise<() => void> {
  prepare();
  const media = globalThis.navigator?.mediaDevices;
  if (!media?.getUserMedia) throw new Error('No camera in this browser');
  const stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const stop = () => {
    stopped = true;
    if (timer) clearTimeout(timer);
    stream.getTracks().forEach((track) => track.stop());
    video.srcObject = null;
  };
  try {
    video.srcObject = stream;
    await video.play().catch(() => undefined);
    const detector = new BarcodeDetector({ formats: ['qr_code'] });
    // One frame at a time: the next is read only after the last one was decoded.
    const tick = async () => {
      if (stopped) return;
      try {
        if (video.readyState >= 2) {
          const codes = await detector.detect(video);
          const text = codes.find((c) => typeof c.rawValue === 'string' && c.rawValue !== '')?.rawValue;
          if (text && !stopped) onCode(text);
        }
      } catch (err) {
        console.warn('A camera frame could not be read', err);
      }
      if (!stopped) timer = setTimeout(() => void tick(), FRAME_GAP_MS);
    };
    void tick();
  } catch (err) {
    stop();
    throw err;
  }
  return stop;
}
