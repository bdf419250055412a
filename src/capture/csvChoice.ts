// Taking a choice of files into the CSV import: each file checked by name,
// size and the ten-file limit, then read; refusals become "{file}: {message}".
import { lookupText } from '../i18n';
import { newId } from '../ledger';
import { CSV_MAX_BYTES, CSV_MAX_FILES, csvFileText, readCsvFile, type CsvFile } from './csvFile';

/** What the import needs of a chosen file (the browser's `File` has it). */
export interface ChosenFile {
  name: string;
  size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface CsvChoice {
  accepted: CsvFile[];
  errors: string[];
}

/** The files of one choice, read in turn after `loaded` files already in the import. */
export async function readChosenCsvFiles(
  chosen: readonly ChosenFile[],
  loaded: number,
  account: string,
): Promise<CsvChoice> {
  const accepted: CsvFile[] = [];
  const errors: string[] = [];
  for (const file of chosen) {
    try {
      if (!file.name.toLowerCase().endsWith('.csv') || file.size > CSV_MAX_BYTES) {
        throw new Error(lookupText('chooseACsvFileUnder'));
      }
      if (loaded + accepted.length >= CSV_MAX_FILES) {
        throw new Error(lookupText('checkUpToTenFiles'));
      }
      const content = readCsvFile(csvFileText(new Uint8Array(await file.arrayBuffer())));
      accepted.push({
        id: newId(),
        file: file.name,
        account,
        format: 'id',
        dateOrder: 'dmy',
        ...content,
      });
    } catch (error) {
      const message =
        error instanceof Error && error.message ? error.message : lookupText('couldNotReadFile');
      errors.push(`${file.name}: ${message}`);
    }
  }
  return { accepted, errors };
}
