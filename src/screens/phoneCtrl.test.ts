import { describe, expect, it, vi } from 'vitest';
import { createLifetime } from '@/core/lifetime';
import { untyped } from '@/testing/untyped';
import { modals } from '@/ui/modals';
import { createPhoneCtrl, telLink } from './phoneCtrl';

describe('createPhoneCtrl', () => {
  it.each([
    ['no title', { phoneNumber: '110' }, '客服电话'],
    ['an empty title', { phoneNumber: '110', title: '' }, '客服电话'],
    ['a title', { phoneNumber: '110', title: '门店电话' }, '门店电话'],
  ])('with %s shows "%s"', (_case, params, title) => {
    const ctrl = createPhoneCtrl(createLifetime(), params);
    expect(ctrl.title).toBe(title);
    expect(ctrl.phoneNumber).toBe('110');
  });

  it.each([
    ['no params', undefined, ''],
    ['a number', { phoneNumber: 4008208820 }, '4008208820'],
    ['a record', { phoneNumber: { x: 1 } }, ''],
  ])('takes the phone number from %s as text', (_case, params, phoneNumber) => {
    expect(createPhoneCtrl(createLifetime(), untyped(params)).phoneNumber).toBe(phoneNumber);
  });

  it('closes its own dialog', () => {
    const close = vi.spyOn(modals.phone, 'close').mockImplementation(() => {});
    createPhoneCtrl(createLifetime(), { phoneNumber: '110' }).close();
    expect(close).toHaveBeenCalledOnce();
  });
});

describe('telLink', () => {
  it.each([
    ['400-820-8820', 'tel:4008208820'],
    ['400-123 4567', 'tel:4001234567'],
    ['+86 (21) 5555-0101', 'tel:+862155550101'],
    ['10086,1;2*#', 'tel:10086,1;2*#'],
    ['javascript:alert(1)', 'tel:1'],
    ['客服：95511 转 2', 'tel:95511,2'],
    ['"><script>', 'tel:'],
    ['', 'tel:'],
  ])('dials only the dialer characters of %j', (phoneNumber, link) => {
    expect(telLink(phoneNumber)).toBe(link);
  });

  it.each([
    ['0571-88888888转8001', 'tel:057188888888,8001'],
    ['0571-88888888 转 8001', 'tel:057188888888,8001'],
    ['0571-88888888分机8001', 'tel:057188888888,8001'],
    ['0571-88888888 分机号：8001', 'tel:057188888888,8001'],
    ['0571-88888888转分机8001', 'tel:057188888888,8001'],
    ['0571-88888888 ext. 8001', 'tel:057188888888,8001'],
    ['0571-88888888 EXT8001', 'tel:057188888888,8001'],
    ['057188888888x8001', 'tel:057188888888,8001'],
    ['0571-88888888 X 8001', 'tel:057188888888,8001'],
    ['400-820-8820转1转3', 'tel:4008208820,1,3'],
  ])('dials the extension of %j after a pause', (phoneNumber, link) => {
    expect(telLink(phoneNumber)).toBe(link);
  });

  it.each([
    ['no digits after the mark', '0571-88888888转', 'tel:057188888888'],
    ['no digits before the mark', '转8001', 'tel:8001'],
    ['an x inside a word', 'Fax 0571-88888888', 'tel:057188888888'],
    ['an x after a letter', '0571-88888888 box 12', 'tel:05718888888812'],
    ['a mark that is no extension word', '0571-88888888或8001', 'tel:0571888888888001'],
  ])('takes no pause for %s', (_case, phoneNumber, link) => {
    expect(telLink(phoneNumber)).toBe(link);
  });
});
