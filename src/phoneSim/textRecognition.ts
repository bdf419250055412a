// The simulated `LocalStatementAI`: text recognition on the device, by
// tesseract.js in the page. Its engine, worker and English data are the app's
// own assets, loaded the first time a picture is read; nothing is fetched from
// elsewhere and nothing is cached beyond the run.

import type { LocalStatementAI } from '../platform/localStatementAI/types';

export const recognitionMessages = {
  noImage: 'There is no picture to read.',
} as const;

type Recognizer = (image: string) => Promise<string>;

async function startRecognizer(): Promise<Recognizer> {
  const [{ createWorker, OEM }, core, worker, english] = await Promise.all([
    import('tesseract.js'),
    import('tesseract.js-core/tesseract-core-simd-lstm.wasm.js?url'),
    import('./ocrWorker?worker&url'),
    import('@tesseract.js-data/eng/4.0.0_best_int/eng.traineddata.gz?url'),
  ]);
  // The language data is asked for by folder: the one its own file is served from.
  const langPath = new URL('.', new URL(english.default, window.location.href)).href;
  const engine = await createWorker('eng', OEM.LSTM_ONLY, {
    workerPath: worker.default,
    corePath: core.default,
    langPath,
    workerBlobURL: false,
    cacheMethod: 'none',
    gzip: true,
  });
  return async (image) => (await engine.recognize(image)).data.text;
}

export function createSimulatedTextRecognition(): LocalStatementAI {
  let starting: Promise<Recognizer> | undefined;
  return {
    async recognizeImage({ image }) {
      if (typeof image !== 'string' || image.length === 0) {
        throw new Error(recognitionMessages.noImage);
      }
      starting ??= startRecognizer();
      // A start that failed is tried again on the next picture.
      starting.catch(() => (starting = undefined));
      const recognize = await starting;
      const text = await recognize(`data:image/jpeg;base64,${image}`);
      return { text: text.replace(/\r\n?/g, '\n').trimEnd() };
    },
  };
}
