import { reactive } from 'vue';

/** The signed-in staff member as the server describes them; fields the client does not read ride along. */
export interface UserRecord {
  id?: string | number;
  sessionId?: string;
  name?: string;
  merchantName?: string;
  [field: string]: unknown;
}

/**
 * One record for the life of the process: changed in place, never replaced, so that whoever
 * holds it sees sign-in and sign-out at once.
 */
export const APP_USER: UserRecord = reactive<UserRecord>({ id: undefined, sessionId: undefined });
