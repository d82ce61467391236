import { describe, expect, it, vi } from 'vitest';
import { createLifetime } from '@/core/lifetime';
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
    expect(createPhoneCtrl(createLifetime(), params).phoneNumber).toBe(phoneNumber);
  });

  it('closes its own dialog', () => {
    const close = vi.spyOn(modals.phone, 'close').mockImplementation(() => {});
    createPhoneCtrl(createLifetime(), {}).close();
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
    ['客服：95511 转 2', 'tel:955112'],
    ['"><script>', 'tel:'],
    ['', 'tel:'],
  ])('dials only the dialer characters of %j', (phoneNumber, link) => {
    expect(telLink(phoneNumber)).toBe(link);
  });
});
