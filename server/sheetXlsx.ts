// The local spreadsheet as an .xlsx file, written with exceljs. The library is
// large, so it is loaded only when someone downloads.
import { isNumberCell, shownText } from './sheetStore.ts';

/** A cell as a spreadsheet holds it: whole numbers as numbers, everything else as text. */
export function xlsxValue(text: string): string | number {
  if (isNumberCell(text)) return Number(text);
  // Strings in an .xlsx are never formulas, so the guard's quote is not needed.
  return shownText(text);
}

export async function writeSheetXlsx(tabs: Map<string, string[][]>): Promise<Buffer> {
  const { default: ExcelJS } = await import('exceljs');
  const workbook = new ExcelJS.Workbook();
  workbook.creator = 'Ruvo Cloud (local)';
  for (const [name, rows] of tabs) {
    const sheet = workbook.addWorksheet(name, { views: [{ state: 'frozen', ySplit: 1 }] });
    for (const row of rows) sheet.addRow(row.map(xlsxValue));
    if (rows.length > 0) sheet.getRow(1).font = { bold: true };
  }
  return Buffer.from(await workbook.xlsx.writeBuffer());
}
