import { describe, expect, it } from 'vitest';
import { createLifetime } from '@/core/lifetime';
import { createQrcodeCtrl } from './qrcodeCtrl';

describe('createQrcodeCtrl', () => {
  it.each([
    [
      'all three',
      { title: '我的二维码', text: '{"type":"merchant_user","params":{"id":42}}', inform: '扫一扫' },
      { title: '我的二维码', text: '{"type":"merchant_user","params":{"id":42}}', inform: '扫一扫' },
    ],
    ['nothing', undefined, { title: '', text: '', inform: '' }],
    ['no inform', { title: '码', text: 'abc' }, { title: '码', text: 'abc', inform: '' }],
  ])('takes its fields from the params, without defaults: %s', (_case, params, fields) => {
    expect({ ...createQrcodeCtrl(createLifetime(), params) }).toEqual(fields);
  });
});
