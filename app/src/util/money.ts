// Amounts and dates as the firm reads them; the office's statement prints them the same way.
export { dayFirstDate, indianAmount, sumAmounts } from '@tarnholm/wire';
