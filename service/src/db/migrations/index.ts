import { initialSchema } from './001_initial';

/** Applied in order; a database records the number of the last one it has in `user_version`. */
export const MIGRATIONS: readonly string[] = [initialSchema];
