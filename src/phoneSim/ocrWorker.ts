// The text-recognition worker: tesseract.js's own worker script, bundled with
// the app (its published worker file would come from elsewhere).
import './ocrWorkerGlobal';
import 'tesseract.js/src/worker-script/browser/index.js';
