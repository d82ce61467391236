import { describe, expect, it } from 'vitest';
import { isFormContentType, MalformedFormError, parseUrlEncoded } from './form.ts';

describe('parseUrlEncoded', () => {
  it.each([
    ['', {}],
    ['a=1&b=2', { a: '1', b: '2' }],
    ['keyword=%E7%8E%8B%20%E8%8A%B3', { keyword: '王 芳' }],
    ['keyword=a+b', { keyword: 'a b' }],
    ['plus=%2B', { plus: '+' }],
    ['empty=&flag', { empty: '', flag: '' }],
    ['a=1&&a=2&', { a: '2' }],
    ['=nameless&x=%3D%26', { x: '=&' }],
  ])('reads %j', (text, expected) => {
    expect(Object.fromEntries(parseUrlEncoded(text))).toEqual(expected);
  });

  it.each(['a=%', 'a=%E5%ZZ', 'a=%E5', '%ZZ=1'])('refuses the broken encoding %j', (text) => {
    expect(() => parseUrlEncoded(text)).toThrow(MalformedFormError);
  });
});

describe('isFormContentType', () => {
  it.each([
    ['application/x-www-form-urlencoded;charset=utf-8', true],
    ['application/x-www-form-urlencoded', true],
    ['Application/X-WWW-Form-URLEncoded; Charset="UTF-8"', true],
    ['application/x-www-form-urlencoded; charset=gbk', false],
    ['application/json', false],
    ['multipart/form-data; boundary=x', false],
    [undefined, false],
  ])('%s → %s', (contentType, expected) => {
    expect(isFormContentType(contentType)).toBe(expected);
  });
});
