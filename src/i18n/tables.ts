import { ar } from './ar';
import { en } from './en';

/** The string tables by language code. */
export const tables = { en, ar } as const;
