// Small builders for the catch-up tests: a statement row, a draft source and
// a draft with only the fields a case cares about spelled out.

import type { DraftSource, ImportDraft } from './importDraft.ts';
import type { StatementRow } from './statementRow.ts';

let sequence = 0;

export function statementRow(fields: Partial<StatementRow> = {}): StatementRow {
  sequence += 1;
  return {
    id: `r${sequence}`,
    sourceId: 's1',
    page: 1,
    date: '2025-01-10',
    dateEvidence: '10/01',
    name: 'KOPI KENANGAN',
    cleanName: 'Kopi Kenangan',
    paymentMethod: '',
    amount: 25_000,
    direction: 'expense',
    activity: 'purchase',
    account: 'BCA',
    ...fields,
  };
}

export function draftSource(fields: Partial<DraftSource> = {}): DraftSource {
  return {
    id: 's1',
    name: 'bca-january.pdf',
    hash: '0'.repeat(64),
    file: new Blob([]),
    account: 'BCA',
    accountConfirmed: true,
    accountDetected: false,
    processedPages: 1,
    pageCount: 1,
    bank: 'bca',
    ...fields,
  };
}

export function importDraft(fields: Partial<ImportDraft> = {}): ImportDraft {
  return {
    id: 'd1',
    owner: 'u1',
    month: '2025-01',
    createdAt: 0,
    sources: [draftSource()],
    rows: [],
    saved: [],
    ...fields,
  };
}
