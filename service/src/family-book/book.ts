// The family asset book as the routes and the seed use it: its records
// (book-records), saving accounts (account-save), valuing them (valuation)
// and moving the book with the market (book-market).
export * from './book-records'
export { changeAccount, createAccount, deleteAccount, updateAccount, type SaveOutcome, type SaveResult } from './account-save'
export { advanceBook, refreshBook } from './book-market'
export { fxRate, liveInstrument } from './valuation'
