// Checked by `npm run typecheck` (vue-tsc), never run: each call below must compile, or, where
// marked as an expected error, must fail to.
import { describe, expectTypeOf, it } from 'vitest';
import type { UserRecord } from '@/records/user';
import type { messageCenter as center, MessageName } from './messageCenter';

declare const messageCenter: typeof center;
declare const user: UserRecord;
declare const isConfirmed: boolean;

describe('message names and payloads', () => {
  it('takes each message with what it carries, and leaves out a payload only where none is due', () => {
    messageCenter.publishMessage('login', user);
    messageCenter.publishMessage('login', { id: 7, sessionId: 's-7', name: '李明' });
    messageCenter.publishMessage('logout');
    messageCenter.publishMessage('logout', user);
    messageCenter.publishMessage('user.info', { shop: { id: 3 } });
    messageCenter.publishMessage('user.info');
    messageCenter.publishMessage('modal.open', '订单详情页');
    messageCenter.publishMessage('modal.close', '订单详情页');
    messageCenter.publishMessage(isConfirmed ? 'login' : 'logout', user);
    expectTypeOf<MessageName>().toEqualTypeOf<'login' | 'logout' | 'user.info' | 'modal.open' | 'modal.close'>();
  });

  it('refuses a misspelt name, to publish or to hear', () => {
    // @ts-expect-error the message is "login"
    messageCenter.publishMessage('logon', user);
    // @ts-expect-error names are joined by dots
    messageCenter.subscribeMessage('userInfo', () => {});
    // @ts-expect-error one wrong name in a list is one too many
    messageCenter.subscribeMessage(['login', 'modal.opened'], () => {});
    // @ts-expect-error a name is no free text
    messageCenter.subscriberCount('modal');
  });

  it('refuses a wrong payload, and a missing one', () => {
    // @ts-expect-error a dialog goes by its title
    messageCenter.publishMessage('modal.open', 31);
    // @ts-expect-error a sign-in carries the user record
    messageCenter.publishMessage('login', '李明');
    // @ts-expect-error the session id of the record is text
    messageCenter.publishMessage('login', { id: 7, sessionId: 7 });
    // @ts-expect-error nor does a sign-in go without its user
    messageCenter.publishMessage('login');
    // @ts-expect-error published as either, the payload must fit "login" too
    messageCenter.publishMessage(isConfirmed ? 'login' : 'logout');
  });

  it('hands a handler the payload of its name, or of any of its names', () => {
    messageCenter.subscribeMessage('login', (message, payload) => {
      expectTypeOf(message).toEqualTypeOf<'login'>();
      expectTypeOf(payload).toEqualTypeOf<UserRecord>();
    });
    messageCenter.subscribeMessage(['login', 'logout'], (message, payload) => {
      expectTypeOf(message).toEqualTypeOf<'login' | 'logout'>();
      expectTypeOf(payload).toEqualTypeOf<UserRecord | undefined>();
    });
    messageCenter.subscribeMessage(['modal.open', 'modal.close'], (_message, payload) => {
      expectTypeOf(payload).toEqualTypeOf<string>();
    });
    messageCenter.subscribeMessage(['login', 'user.info'], (_message, payload) => {
      expectTypeOf(payload).toBeUnknown();
    });
  });

  it('refuses a handler that expects another payload', () => {
    // @ts-expect-error the title is text
    messageCenter.subscribeMessage('modal.open', (_message, payload: number) => payload);
    // @ts-expect-error a sign-out may come without a record
    messageCenter.subscribeMessage(['login', 'logout'], (_message, payload: UserRecord) => payload);
  });
});
