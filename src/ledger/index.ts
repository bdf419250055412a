// The Ledger core: the document, its validation, the arithmetic over it, and
// money and date formats. Pure: no React, no platform, no I/O.

// The document (records, validation, canonical images).
export * from './types';
export * from './validate';
export * from './canonical';
export * from './ledgerJson';
export * from './content';

// Arithmetic, formats, calendar and the clock.
export * from './clock';
export * from './calendar';
export * from './ids';
export * from './format';
export * from './amountText';
export * from './arithmetic';
export * from './cards';
export * from './recurring';
export * from './summary';
export * from './daysToCheck';
export * from './suggestions';
