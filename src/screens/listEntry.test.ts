import { beforeEach, describe, expect, it } from 'vitest';
import { APP_USER } from '@/records/user';
import { utils } from '@/shared/utils';
import type { ListRecord } from '@/core/loadDataMixin';
import { createListEntry, totalOf } from './listEntry';

let calls: string[];
const list = (data: unknown) => ({ data }) as ListRecord;

function enterWith(lists: ListRecord[], withSignedOut = true): void {
  createListEntry({
    lists: () => lists,
    isCounted: (data) => totalOf(data) !== 0,
    init: () => void calls.push('init'),
    refresh: () => void calls.push('refresh'),
    ...(withSignedOut ? { signedOut: () => void calls.push('signed out') } : {}),
  })();
}

beforeEach(() => {
  calls = [];
  utils.empty(APP_USER);
  APP_USER.id = 101;
});

describe('entering a list screen', () => {
  it.each<[string, unknown[], string[]]>([
    ['the first entry loads', [undefined, undefined], ['init']],
    ['every list counted: they refresh', [{ total: 3 }, { total: 1 }], ['refresh']],
    ['one list left with nothing: all load afresh', [{ total: 3 }, undefined], ['init']],
    ['one counted none: they stay', [{ total: 3 }, { total: 0 }], []],
    // judged in order: an earlier stop wins over a later missing list
    ['one counted none before one left with nothing: they stay', [{ total: 0 }, undefined], []],
    ['a reply that is no record counts as its total, undefined', [{ total: 3 }, null], ['refresh']],
  ])('%s', (_case, data, expected) => {
    enterWith(data.map(list));
    expect(calls).toEqual(expected);
  });

  it('signed out: loads nothing, and does what the screen asks instead', () => {
    APP_USER.id = undefined;
    enterWith([list(undefined)]);
    expect(calls).toEqual(['signed out']);
    calls = [];
    enterWith([list(undefined)], false);
    expect(calls).toEqual([]);
  });
});
