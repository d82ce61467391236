import { afterEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { createLifetime, createScopeLifetime, type OwnedLifetime } from '@/core/lifetime';
import { messageCenter } from '@/core/messageCenter';

const owners: OwnedLifetime[] = [];
function owner(): OwnedLifetime {
  const lifetime = createLifetime();
  owners.push(lifetime);
  return lifetime;
}

afterEach(() => {
  for (const lifetime of owners.splice(0)) lifetime.end();
});

describe('messageCenter', () => {
  it('runs one handler subscribed to two names once per publication of either', () => {
    const handler = vi.fn();
    messageCenter.subscribeMessage(['login', 'user.info'], handler, owner());
    messageCenter.publishMessage('login', { id: 1 });
    messageCenter.publishMessage('user.info');
    expect(handler.mock.calls).toEqual([
      ['login', { id: 1 }],
      ['user.info', undefined],
    ]);
  });

  it('runs a handler subscribed twice twice', () => {
    const handler = vi.fn();
    const lifetime = owner();
    messageCenter.subscribeMessage('login', handler, lifetime);
    messageCenter.subscribeMessage('login', handler, lifetime);
    messageCenter.publishMessage('login', { id: 1 });
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('stops a screen’s handlers when its lifetime ends and keeps the others in order', () => {
    const calls: string[] = [];
    const screen = owner();
    messageCenter.subscribeMessage('logout', () => calls.push('first'), owner());
    messageCenter.subscribeMessage('logout', () => calls.push('screen'), screen);
    messageCenter.subscribeMessage('logout', () => calls.push('last'), owner());
    screen.end();
    messageCenter.publishMessage('logout');
    expect(calls).toEqual(['first', 'last']);
  });

  it('subscribes nothing for an owner that has already ended', () => {
    const ended = owner();
    ended.end();
    const before = messageCenter.subscriberCount('login');
    messageCenter.subscribeMessage('login', vi.fn(), ended);
    expect(messageCenter.subscriberCount('login')).toBe(before);
  });

  it('ends subscriptions with the component scope that made them', () => {
    const handler = vi.fn();
    const scope = effectScope();
    scope.run(() => messageCenter.subscribeMessage('modal.open', handler, createScopeLifetime()));
    scope.stop();
    messageCenter.publishMessage('modal.open', '订单详情页');
    expect(handler).not.toHaveBeenCalled();
  });

  it('ends child lifetimes with their parent', () => {
    const parent = owner();
    const child = parent.child();
    const handler = vi.fn();
    messageCenter.subscribeMessage('login', handler, child);
    parent.end();
    expect(child.isEnded).toBe(true);
    messageCenter.publishMessage('login', { id: 1 });
    expect(handler).not.toHaveBeenCalled();
  });

  it('logs only the message name, never the payload', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    messageCenter.publishMessage('login', { sessionId: 'secret-session' });
    expect(info.mock.calls).toEqual([['publishMessage: login']]);
  });

  it('delivers a message published inside a handler completely before going on', () => {
    const calls: string[] = [];
    const lifetime = owner();
    messageCenter.subscribeMessage('login', () => {
      calls.push('login 1');
      messageCenter.publishMessage('user.info');
    }, lifetime);
    messageCenter.subscribeMessage('login', () => calls.push('login 2'), lifetime);
    messageCenter.subscribeMessage('user.info', () => calls.push('info'), lifetime);
    messageCenter.publishMessage('login', { id: 1 });
    expect(calls).toEqual(['login 1', 'info', 'login 2']);
  });

  it('skips a handler whose owner ended during the same delivery', () => {
    const screen = owner();
    const late = vi.fn();
    messageCenter.subscribeMessage('logout', () => screen.end(), owner());
    messageCenter.subscribeMessage('logout', late, screen);
    messageCenter.publishMessage('logout');
    expect(late).not.toHaveBeenCalled();
  });

  it('keeps delivering after a handler throws, with a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const after = vi.fn();
    messageCenter.subscribeMessage('login', () => { throw new Error('boom'); }, owner());
    messageCenter.subscribeMessage('login', after, owner());
    messageCenter.publishMessage('login', { id: 1 });
    expect(after).toHaveBeenCalledOnce();
    expect(warn).toHaveBeenCalledOnce();
  });
});
