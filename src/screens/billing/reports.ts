/** The reports route's screen, in a chunk of its own (see src/shell/routes.ts). */
export { ReportsScreen as default } from './ReportsScreen';
