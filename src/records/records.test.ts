import { describe, expect, it } from 'vitest';
import { APP_LANG, customTranslationHandler, registerLanguage, setMissingTextHandler, translateText, useLanguage } from '@/records/lang';
import { APP_STATE_CODE } from '@/records/stateCode';
import { RULE_TYPE } from '@/records/ruleType';
import { utils } from '@/shared/utils';

describe('text table', () => {
  registerLanguage('zh-CN', APP_LANG['zh-CN'] ?? {});
  useLanguage('zh-CN');
  setMissingTextHandler(customTranslationHandler);

  it.each([
    ['exitApp', '再按一次退出应用'],
    ['stateTexts.networkAnomaly', '网络异常'],
    ['stateTexts.serviceException', '服务器繁忙，请您稍后再试。'],
    ['stateTexts.abortRequest', ''],
    ['stateTexts', ''],
    ['stateTexts.networkAnomaly.more', ''],
    ['nothing.here', ''],
    ['constructor', ''],
  ])('translateText(%s) gives %j', (key, text) => {
    expect(translateText(key)).toBe(text);
  });
});

describe('APP_STATE_CODE', () => {
  it('maps names to codes and codes back to names', () => {
    expect(APP_STATE_CODE.networkAnomaly).toBe('C1');
    expect(APP_STATE_CODE.C1).toBe('networkAnomaly');
    expect(APP_STATE_CODE['3']).toBe('notLogin');
    expect(APP_STATE_CODE['2']).toBeUndefined();
    expect(Object.keys(APP_STATE_CODE)).toHaveLength(10);
  });
});

describe('RULE_TYPE', () => {
  it('has no 34', () => {
    expect(Object.values(RULE_TYPE)).toEqual([31, 32, 33, 35]);
  });
});

describe('utils', () => {
  it('empties a list or a record in place and passes absent through', () => {
    const list = [1, 2];
    const record: Record<string, unknown> = { id: 1, name: 'x' };
    expect(utils.empty(list)).toBe(list);
    expect(list).toEqual([]);
    expect(utils.empty(record)).toBe(record);
    expect(record).toEqual({});
    expect(utils.empty(undefined)).toBeUndefined();
  });

  it.each([
    [undefined, false], [null, false], [false, false], [0, false], ['', false], [Number.NaN, false],
    [1, true], ['0', true], [true, true], [{}, true], [[], true],
  ])('holdsValue(%j) is %s', (value, holds) => {
    expect(utils.holdsValue(value)).toBe(holds);
  });

  it('does not let a copied "__proto__" field reach the prototype', () => {
    const target: Record<string, unknown> = {};
    utils.assignFields(target, JSON.parse('{"__proto__":{"polluted":true},"id":1}'));
    expect(target).toEqual({ id: 1 });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(target)).toBe(Object.prototype);
  });
});
