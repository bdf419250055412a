// The fixed English messages a Ledger is refused with, one per check.

export const ledgerMessages = {
  notLedger: 'This is not a valid Ruvo backup.',
  balanceObservations: 'The backup contains invalid statement balance observations.',
  accountMappings: 'The backup contains invalid statement account mappings.',
  reconciliationBatches: 'The backup contains invalid reconciliation history.',
  pocket: 'The backup contains an invalid pocket.',
  creditCard: 'The backup contains an invalid credit card.',
  transaction: 'The backup contains an invalid transaction.',
  amountRange: 'Ledger amounts exceed the supported integer range.',
  predatesPocket: 'A transaction predates its pocket.',
  transferPair: 'A bank transfer must have one matching money-out and money-in entry.',
  reimbursement: 'A reimbursement has no valid shared expense.',
  repayments: 'Repayments exceed the amount owed.',
  recurringBill: 'The backup contains an invalid recurring bill.',
  missingRecurringBill: 'A transaction references a missing recurring bill.',
  quickEntry: 'The backup contains an invalid quick entry.',
  pocketTransfer: 'The backup contains an invalid pocket transfer.',
  existingInstallment: 'The backup contains an invalid existing installment.',
  monthlyIncome: 'The backup contains an invalid monthly income.',
  incomeKind: 'The backup contains an invalid income type.',
  pocketPlan: 'The backup contains an invalid pocket plan.',
} as const;

/**
 * The union of the message texts themselves, not of their keys: `keyof` gives names such as
 * 'pocket', and indexing by them gives 'The backup contains an invalid pocket.' This rests on the
 * `as const` above; without it each member would widen to `string`, and `refuse` and
 * `Progress.stage` would accept any text. An entry added to the object joins the union by itself,
 * and a reworded one changes it, so code should refer to `ledgerMessages.pocket` rather than
 * repeat the sentence.
 */
export type LedgerMessage = (typeof ledgerMessages)[keyof typeof ledgerMessages];
