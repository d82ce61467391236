import { APP_USER, type UserRecord } from '@/records/user';
import { utils } from '@/shared/utils';
import { api, type ResponseRecord } from '@/core/api';
import { anyRecord } from '@/core/decode';
import { isRefusedByServer } from '@/core/errorHandling';
import { localStorage } from '@/core/localStorage';
import type { RequestHandle } from '@/core/requestHandle';
import { messageCenter } from '@/core/messageCenter';

export interface SignInForm {
  account?: string;
  password?: string;
}

export interface PasswordChange {
  oldPassword?: string;
  password?: string;
  [field: string]: unknown;
}

/** The sign-in reply's data with the fields of its `userBaseInfo` lifted to the top. */
function buildUserRecord(data: Record<string, unknown>): UserRecord {
  const user: UserRecord = { ...data };
  const base = data.userBaseInfo;
  if (utils.isRecord(base)) utils.assignFields(user, base);
  delete user.userBaseInfo;
  return user;
}

/** Where the account last signed in with is kept; it outlives the sign-out, and no password is ever kept. */
const ACCOUNT_STORE_KEY = 'account';

/** The account last signed in with on this device, for the login form to start from. */
function lastAccount(): string | undefined {
  const account = localStorage.get<unknown>(ACCOUNT_STORE_KEY);
  return typeof account === 'string' && account !== '' ? account : undefined;
}

function login(form: SignInForm): RequestHandle<ResponseRecord<UserRecord>> {
  return api.post('/session', { account: form.account, password: form.password }).then((record) => {
    const data = anyRecord(record.data, 'user');
    // a reply without a user record cannot sign anyone in: refuse it like a failed operation
    if (data === undefined) {
      throw { ...record, data: { code: 0, subCode: '1' } };
    }
    const user = buildUserRecord(data);
    if (form.account) localStorage.set(ACCOUNT_STORE_KEY, form.account);
    messageCenter.publishMessage('login', user);
    utils.assignFields(APP_USER, user);
    return { ...record, data: user };
  });
}

function logout(): RequestHandle<ResponseRecord> {
  return api.delete('/session/').then((record) => {
    messageCenter.publishMessage('logout');
    return record;
  });
}

function isSession(): RequestHandle<ResponseRecord> {
  return api
    .get('/session/' + String(APP_USER.sessionId ?? ''), undefined, { requiresEnvelope: true })
    .then((record) => {
      messageCenter.publishMessage(utils.holdsValue(record.data) ? 'login' : 'logout', APP_USER);
      return record;
    })
    .error((data, status) => {
      // only the server's own refusal signs out: a lost link or a proxy's error page says nothing of the session
      if (isRefusedByServer(data, status)) messageCenter.publishMessage('logout', APP_USER);
    });
}

function info(): RequestHandle<ResponseRecord> {
  return api.get('/members/' + String(APP_USER.id ?? '') + '/info').then((record) => {
    messageCenter.publishMessage('user.info', record.data);
    return record;
  });
}

function hasLogined(): boolean {
  return utils.holdsValue(APP_USER.id);
}

function modifyPaw(params: PasswordChange): RequestHandle<ResponseRecord> {
  return api.post('/profile/{userId}/changePassword', {
    userId: APP_USER.id,
    currentPassword: params.oldPassword,
    newPassword: params.password,
  });
}

export const userService = { login, logout, isSession, info, hasLogined, modifyPaw, lastAccount };
