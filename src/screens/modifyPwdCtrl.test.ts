import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/http', () => import('@/testing/fakeHttp'));
vi.mock('@/ui/toast', () => import('@/testing/fakeUi'));
vi.mock('@/ui/modals', () => import('@/testing/fakeUi'));

import { APP_USER } from '@/records/user';
import { lastRequest, sent } from '@/testing/fakeHttp';
import { createModifyPwdCtrl, type PasswordForm } from './modifyPwdCtrl';
import { ui } from '@/testing/fakeUi';
import { settle, useViewModelTest } from '@/testing/viewModelTest';

const vm = useViewModelTest();

function form(fields: PasswordForm) {
  const ctrl = createModifyPwdCtrl(vm.lifetime);
  Object.assign(ctrl.params, fields);
  return ctrl;
}

const change = (password: string, oldPassword = 'kn123456', againPassword = password): PasswordForm => ({ password, againPassword, oldPassword });

beforeEach(() => {
  APP_USER.id = 1;
});

describe('submit: the local checks', () => {
  it.each([
    ['any field empty', { password: 'abcdef', againPassword: 'abcdef', oldPassword: '' }, []],
    ['5 characters', change('abcde'), ['请保持密码在6-12位之间']],
    ['13 characters', change('abcdefghijklm'), ['请保持密码在6-12位之间']],
    ['two 3-character passwords that differ', change('abc', 'kn123456', 'abd'), ['两次密码输入不一致']],
    ['a repetition that differs only in a blank', change('abcdef', 'kn123456', 'abcdef '), ['两次密码输入不一致']],
    ['the old password again, 8 characters', change('kn123456'), ['新密码与原密码相同']],
  ])('%s: shows %j and sends nothing', (_case, fields, toasts) => {
    const ctrl = form(fields);
    ctrl.submit();
    expect(ui.toasts).toEqual(toasts);
    expect(sent).toHaveLength(0);
  });

  it.each([
    ['6 characters', 'abcdef'],
    ['12 characters', 'abcdefghijkl'],
    ['12 UTF-16 code units made of 6 astral characters', '😀😀😀😀😀😀'],
  ])('accepts %s', (_case, password) => {
    form(change(password)).submit();
    expect(ui.toasts).toEqual([]);
    expect(sent).toHaveLength(1);
  });

  it.each([
    [{}, false],
    [{ password: 'a', againPassword: 'a' }, false],
    [change('abcdef'), true],
  ])('canSubmit with %j is %s', (fields, canSubmit) => {
    expect(form(fields).canSubmit).toBe(canSubmit);
  });
});

describe('submit: the request', () => {
  it('sends the old and the new password as typed, without the repetition', () => {
    form(change(' new pw ', ' old ')).submit();
    expect(lastRequest().request.url).toBe('/profile/1/changePassword');
    expect(lastRequest().form).toEqual([['currentPassword', ' old '], ['newPassword', ' new pw ']]);
  });

  it('on success shows "修改成功" and closes the dialog', async () => {
    form(change('abcdefg')).submit();
    lastRequest().succeed(null);
    await settle();
    expect(ui.toasts).toEqual(['修改成功']);
    expect(ui.closed).toEqual(['modifyPwd']);
  });

  it('on failure reports through errorHandling and stays open with the fields as typed', async () => {
    const ctrl = form(change('abcdefg', 'wrongold'));
    ctrl.submit();
    lastRequest().fail('1', '原密码错误');
    await settle();
    expect(ui.toasts).toEqual(['原密码错误']);
    expect(ui.closed).toEqual([]);
    expect(ctrl.params).toEqual(change('abcdefg', 'wrongold'));
  });

  it('sends once while a change is on its way, and again after it failed', async () => {
    const ctrl = form(change('abcdefg'));
    ctrl.submit();
    ctrl.submit();
    expect(sent).toHaveLength(1);
    lastRequest().reply(500, 'down');
    await settle();
    ctrl.submit();
    expect(sent).toHaveLength(2);
  });

  describe('left before the reply', () => {
    it.each([
      ['a success', (request: ReturnType<typeof lastRequest>) => request.succeed(null), ['修改成功']],
      ['a refusal', (request: ReturnType<typeof lastRequest>) => request.fail('1', '原密码错误'), ['原密码错误']],
      ['a time-out', () => vi.advanceTimersByTime(20000), ['请求超时']],
    ])('runs to its end and reports %s', async (_case, end, toasts) => {
      form(change('abcdefg')).submit();
      const request = lastRequest();
      vm.lifetime.end();
      expect(request.request.signal.aborted).toBe(false);
      end(request);
      await settle();
      expect(ui.toasts).toEqual(toasts);
      // the dialog has gone already; a close now would shut one opened afresh since
      expect(ui.closed).toEqual([]);
    });
  });
});
