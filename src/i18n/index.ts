// Language: the current language, the language choice, the message catalogs
// and the lookup of their texts.

export * from './language';
export * from './catalog';
export * from './preference';
export * from './useLanguage';
