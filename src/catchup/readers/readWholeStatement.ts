// The whole-document readers, for layouts whose totals span pages, in the
// order they are tried.

import { readBcaCardStatement } from './bcaCardStatement.ts';
import { readBcaSavingsStatement } from './bcaSavingsStatement.ts';
import { readGoPayStatement } from './goPayStatement.ts';
import { readJagoStatement } from './jagoStatement.ts';
import { readSeaBankStatement } from './seaBankStatement.ts';
import type { PageReading } from './types.ts';

/** One proven reading per page, in page order, or undefined when no layout proves the document. */
export function readWholeStatement(
  pages: readonly string[],
  selectedMonth: string,
): PageReading[] | undefined {
  return (
    readJagoStatement(pages, selectedMonth) ??
    readGoPayStatement(pages) ??
    readBcaCardStatement(pages) ??
    readBcaSavingsStatement(pages, selectedMonth) ??
    readSeaBankStatement(pages, selectedMonth)
  );
}
