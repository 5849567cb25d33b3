/**
 * Billing screens. The default export is the payments route's screen (see src/shell/routes.ts);
 * the reports route loads ./reports, a chunk of its own, so neither waits for the other's code.
 */
export { PaymentsScreen as default } from './PaymentsScreen';
