// "Scan receipt": takes a photo or a chosen picture and reads its total and
// shop name on the device; the editor decides what the fields take.

import { useState } from 'react';
import { ScanLine } from 'lucide-react';
import { useText } from '../../i18n';
import { errorMessage } from '../../shell/commitRoad';
import { FileChooserButton } from '../../shell/controls';
import { usePlatformDeps } from '../../shell/platformContext';
import type { ReceiptReading } from './receiptReader';
import {
  checkReceiptFile,
  encodeReceiptJpeg,
  ReceiptProblem,
  scanReceipt,
  type ReceiptScanDeps,
} from './receiptScan';

/**
 * One file goes through check, start, scan and then either `onRead` or `onError`. The component
 * keeps only the busy flag; the reading and the message go to the parent. `encodeJpeg` is a prop
 * so that a caller can supply another encoder.
 */
export function ReceiptButton({
  disabled,
  hint,
  onStart,
  onRead,
  onError,
  encodeJpeg = encodeReceiptJpeg,
}: {
  disabled: boolean;
  hint: string;
  /** Reading begins: the editor clears its error and hint. */
  onStart: () => void;
  onRead: (reading: ReceiptReading) => void;
  onError: (message: string) => void;
  encodeJpeg?: ReceiptScanDeps['encodeJpeg'];
}) {
  const t = useText();
  const deps = usePlatformDeps();
  const [reading, setReading] = useState(false);
  // A ReceiptProblem carries the key of its own text. Other errors use errorMessage, with the
  // general scan text when that gives null or undefined.
  const problem = (error: unknown) =>
    error instanceof ReceiptProblem ? t(error.key) : (errorMessage(error) ?? t('receiptScanError'));

  const read = async (file: File) => {
    const ai = deps?.localStatementAI;
    try {
      // This runs before `onStart`, so a refused file reports its error without the editor having
      // cleared its hint or the button having turned busy.
      checkReceiptFile(file, ai);
    } catch (error) {
      onError(problem(error));
      return;
    }
    // The flag disables the chooser, so a second file can't be picked while this one is being
    // read.
    setReading(true);
    onStart();
    try {
      // The await has to stay inside the try: returning the bare promise would let a failed scan
      // bypass `onError`.
      onRead(await scanReceipt(file, { ai, encodeJpeg }));
    } catch (error) {
      onError(problem(error));
    } finally {
      // Runs after success and failure alike; otherwise a failed scan would leave the button
      // disabled.
      setReading(false);
    }
  };

  return (
    <div className="editor-receipt">
      <FileChooserButton
        accept="image/*"
        className="button button-secondary button-small"
        disabled={disabled || reading}
        onFile={(file) => void read(file)}
      >
        <ScanLine size={16} aria-hidden="true" />
        {reading ? t('readingReceipt') : t('scanReceipt')}
      </FileChooserButton>
      {hint ? <p className="field-description">{hint}</p> : null}
    </div>
  );
}
