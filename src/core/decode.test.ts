import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';

vi.mock('@/platform/http', () => import('@/testing/fakeHttp'));

import { api, configureApi } from '@/core/api';
import { decodeReply, flag, list, pagedReply, record, textOrNumber } from '@/core/decode';
import { clearRequests, lastRequest } from '@/testing/fakeHttp';

interface Place {
  name?: string | number;
}
interface Row {
  id?: string | number;
  done?: boolean;
  place?: Place;
  places?: Place[];
}

const place = record<Place>({ name: textOrNumber });
const row = record<Row>({ id: textOrNumber, done: flag, place, places: list(place) });

let warn: MockInstance;
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

describe('record', () => {
  it.each<[string, unknown, unknown]>([
    ['a well-formed row as sent', { id: 7, done: true, place: { name: '北京' }, places: [{ name: 1 }] }, { id: 7, done: true, place: { name: '北京' }, places: [{ name: 1 }] }],
    ['a number sent as text stays text', { id: '007' }, { id: '007' }],
    ['fields it does not name ride along', { id: 1, extra: { any: [null] } }, { id: 1, extra: { any: [null] } }],
    ['a nested null reads as absent', { id: 1, place: null }, { id: 1 }],
    ['a nested list where a record belongs reads as absent', { place: [{ name: 'x' }] }, {}],
    ['a nested text where a record belongs reads as absent', { place: 'x' }, {}],
    ['a scalar that is a record reads as absent', { id: { n: 1 }, done: 'true' }, {}],
    ['a null field reads as absent', { id: null }, {}],
  ])('%s', (_case, value, expected) => {
    expect(row(value, 'row')).toStrictEqual(expected);
  });

  it.each([null, undefined, 'text', 3, [], [{ id: 1 }]])('reads %j, which is no record, as absent', (value) => {
    expect(row(value, 'row')).toBeUndefined();
  });

  it('leaves out fields that would reach the prototype', () => {
    const decoded = row(JSON.parse('{"__proto__":{"polluted":1},"id":1}'), 'row');
    expect(decoded).toStrictEqual({ id: 1 });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('does not change the record it reads', () => {
    const sent = { id: 1, place: null };
    row(sent, 'row');
    expect(sent).toStrictEqual({ id: 1, place: null });
  });
});

describe('list', () => {
  it.each<[string, unknown, unknown, number]>([
    ['a list of records as sent', [{ name: 'a' }, { name: 'b' }], [{ name: 'a' }, { name: 'b' }], 0],
    ['an empty list', [], [], 0],
    ['null elements dropped', [null, { name: 'a' }, null], [{ name: 'a' }], 1],
    ['texts, numbers and lists among records dropped', ['x', 3, [{ name: 'y' }], { name: 'a' }], [{ name: 'a' }], 1],
    ['a record where the list belongs reads as empty', { name: 'a' }, [], 1],
    ['a text where the list belongs reads as empty', 'a,b', [], 1],
    ['null stays absent', null, undefined, 0],
    ['absent stays absent', undefined, undefined, 0],
  ])('%s', (_case, value, expected, warnings) => {
    expect(list(place)(value, 'places')).toStrictEqual(expected);
    expect(warn).toHaveBeenCalledTimes(warnings);
  });

  it('reads the elements of nested lists, and says where without the contents', () => {
    expect(row({ places: [{ name: '机密' }, null, { name: 1 }] }, 'order')).toStrictEqual({ places: [{ name: '机密' }, { name: 1 }] });
    expect(warn).toHaveBeenCalledTimes(1);
    const line = String(warn.mock.calls[0]?.[0]);
    expect(line).toContain('order.places');
    expect(line).not.toContain('机密');
  });

  it('keeps texts and numbers of a list of shown values, and drops the rest', () => {
    expect(list(textOrNumber)(['高血压', 2, null, { t: 1 }, true], 'tags')).toStrictEqual(['高血压', 2]);
  });
});

describe('pagedReply', () => {
  const page = pagedReply(place);
  it.each<[string, unknown, unknown]>([
    ['paging fields as sent, nulls too', { page: null, pageIndex: '2', total: 'x', totalItems: { n: 1 }, items: [] }, { page: null, pageIndex: '2', total: 'x', totalItems: { n: 1 }, items: [] }],
    ['null items left out for the loader to warn about', { page: 1, items: null }, { page: 1 }],
    ['a record as items left out', { page: 1, items: { 0: { name: 'a' } } }, { page: 1 }],
    ['items decoded, null elements dropped', { items: [null, { name: 'a' }, 'b'] }, { items: [{ name: 'a' }] }],
    ['other fields ride along', { items: [], shop: 'x' }, { items: [], shop: 'x' }],
  ])('%s', (_case, value, expected) => {
    expect(page(value, 'orders')).toStrictEqual(expected);
  });

  it.each([null, undefined, [], 'page'])('reads %j as no reply', (value) => {
    expect(page(value, 'orders')).toBeUndefined();
  });
});

describe('decodeReply', () => {
  beforeEach(() => {
    clearRequests();
    configureApi({ serviceAddress: '', timeout: 20000, headers: () => ({}) });
  });

  it('resolves with the decoded data and the rest of the record', async () => {
    const handle = decodeReply(api.get('/orders/1'), row, 'order');
    lastRequest().succeed({ id: 1, place: 'x' });
    const reply = await handle;
    expect(reply.data).toStrictEqual({ id: 1 });
    expect(reply.status).toBe(200);
    expect(reply.config?.url).toBe('/orders/1');
  });

  it('hands a failure on unchanged', async () => {
    const handle = decodeReply(api.get('/orders/1'), row, 'order');
    lastRequest().fail('3', '请先登录');
    const failure = await handle.then(() => undefined, (reason: unknown) => reason);
    expect(failure).toMatchObject({ status: 200, data: { code: 0, subCode: '3', subMessage: '请先登录' } });
  });

  it('cancels the request through the decoded handle and its derived handles', async () => {
    const handle = decodeReply(api.get('/orders/1'), row, 'order').success(() => {});
    handle.cancel();
    const failure = await handle.then(() => undefined, (reason: unknown) => reason);
    expect(failure).toMatchObject({ status: 0 });
    expect((failure as { config: { timeout: AbortSignal } }).config.timeout.reason).toBe('cancel');
  });
});
