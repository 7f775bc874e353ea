/*
 * Fixes how JSON payloads become entities and text again: conversion field by field, paged
 * payloads, conversion by type name, the writers, the registry and the exactness of numbers. Most
 * cases start as text, pass through `kvJsonDecode` and are read by an entity's `fromJson` or by
 * `JsonConvert`; the round trips go on through `toJson` and `kvJsonEncode`. A value that cannot be
 * read often ends as an absent field or result with a console line, so `console.log` is spied on
 * around each test. Whether a line appears is checked as strictly as the value itself.
 */
import { afterEach, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import { KvDouble, kvJsonDecode, kvJsonEncode, isKvMap, type KvJsonMap, type KvJsonValue } from './kv_json';
import { defineEntity, type KvEntity, type KvEntityDef, type KvFields } from './kv_entity';
import { JsonConvert, jsonConvert } from './json_convert_content';
import { kvEntityRegistry } from './json_convert_registry';
import { KvListBannerData } from '@/bean/kv_list_banner_entity';
import { KvUserInfoData } from '@/bean/kv_user_info_entity';

let log: MockInstance<typeof console.log>;
// A new spy for each test, so the counts of lines start from zero; the empty implementation keeps
// the expected messages out of the test output.
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
});
/**
 * Takes only the first argument of each call, as text.
 */
const lines = () => log.mock.calls.map((c) => String(c[0]));

/** One field of each kind, so a single JSON literal shows how each kind reads it. */
const Probe = defineEntity('Probe', {
  i: 'int',
  b: 'bool',
  s: 'String',
  d: 'double',
  banner: { entity: () => KvListBannerData },
  tail: 'String',
});

/**
 * The literal goes into the JSON text as it stands, so the decoder can tell `3` from `3.0`, which
 * are the same number once written in TypeScript. `tail` comes after the probed field and shows
 * that reading went on past it.
 */
function readField(key: keyof typeof Probe.fields, literal: string) {
  const e = Probe.fromJson(kvJsonDecode(`{"${key}": ${literal}, "tail": "kept"}`) as KvJsonMap);
  return { e, value: e[key] };
}

describe('field conversion by kind', () => {
  // Text in an integer field is cut towards zero, so "12.9" gives 12 and "-2.5" gives -2. "-0.5"
  // must give plain 0, since the strict comparison tells it from -0. For a boolean, the integer 1
  // and the text "1" are true but the real `1.0` is false, and text is matched with its case. An
  // object in a text field is written with bare keys and unquoted strings, and 2.50 comes out as
  // 2.5.
  test.each([
    // integer fields
    ['i', '"12"', 12],
    ['i', '"12.9"', 12],
    ['i', '"-2.5"', -2],
    ['i', '"-0.5"', 0],
    ['i', '2.0', 2],
    ['i', '"abc"', undefined],
    ['i', 'true', undefined],
    // boolean fields
    ['b', '"1"', true],
    ['b', '1', true],
    ['b', '"0"', false],
    ['b', '2', false],
    ['b', '1.0', false],
    ['b', '"TRUE"', false],
    ['b', '"true"', true],
    ['b', 'true', true],
    // text fields
    ['s', '12', '12'],
    ['s', 'false', 'false'],
    ['s', '3.0', '3.0'],
    ['s', '{"a": 1, "b": [1, "x", null, 2.50]}', '{a: 1, b: [1, x, null, 2.5]}'],
    // real fields
    ['d', '3', 3],
    ['d', '"2.5"', 2.5],
    // a nested entity from something that is no object
    ['banner', '"text"', undefined],
    ['banner', '7', undefined],
  ] as const)('%s from %s gives %j, without a console line', (key, literal, expected) => {
    const { e, value } = readField(key, literal);
    expect(value).toStrictEqual(expected);
    // Absent means that the key is not there at all, not that it holds undefined.
    if (expected === undefined) expect(key in e).toBe(false);
    // The rest of the entity is read normally whatever happened to this field.
    expect(e.tail).toBe('kept');
    // A nested entity that is no object does log a line; the next test checks it.
    if (key !== 'banner') expect(lines()).toEqual([]);
  });

  test('a nested entity that is no object is reported once and leaves only that field absent', () => {
    const { e } = readField('banner', '"text"');
    expect(e).toEqual({ tail: 'kept' });
    expect(lines()).toHaveLength(1);
    expect(lines()[0]).toMatch(/^asT<KvListBannerData> /);
  });

  // Unlike "abc" in an integer field, which is dropped silently, these two log. `1e999` lies
  // beyond the range of a double, so there is no integer to cut it to.
  test.each([
    ['d', '"x"', 'asT<double> '],
    ['i', '1e999', 'asT<int> '],
  ] as const)('%s from %s is absent with one asT line', (key, literal, prefix) => {
    const { e, value } = readField(key, literal);
    expect(value).toBeUndefined();
    expect(e.tail).toBe('kept');
    expect(lines()).toHaveLength(1);
    expect(lines()[0].startsWith(prefix)).toBe(true);
  });

  test('a real field holding an integral value is written as a real', () => {
    const { e } = readField('d', '3');
    // In memory the field holds the plain number 3, so the ".0" has to come from its declared kind
    // when it is written. Without it the next reader would see an integer. The absent fields are
    // written as null.
    expect(kvJsonEncode(Probe.toJson(e))).toBe('{"i":null,"b":null,"s":null,"d":3.0,"banner":null,"tail":"kept"}');
  });
});

describe('paged payloads fail as a whole', () => {
  // The paging keys are well formed in each row and are lost all the same. One bad element is
  // therefore not skipped, nor does it cost only the `list` field, as a bad nested entity does in
  // `Probe`.
  test.each([
    ['a null element', '{"list": [{"id": 1}, null], "currentPage": 1, "pageSize": 20}'],
    ['a number element', '{"list": [{"id": 1}, 5], "currentPage": 1}'],
    ['an object as list', '{"list": {"id": 1}, "currentPage": 1, "totalPages": 3}'],
  ])('%s makes the page absent, paging keys included', (_, text) => {
    expect(jsonConvert().convert('KvSameStyleItemListData', kvJsonDecode(text))).toBeUndefined();
    // The failure ends at the page's own convert, which reports it last.
    expect(lines().at(-1)).toMatch(/^asT<KvSameStyleItemListData> /);
  });

  test('a page without "list" keeps its paging integers', () => {
    const page = jsonConvert().convert('KvSameStyleItemListData', kvJsonDecode('{"currentPage": "2", "pageSize": 20, "totalItems": 41, "totalPages": 3}'));
    // A missing `list` is no error, unlike a malformed one: it stays absent instead of becoming an
    // empty array, and "2" is still converted to 2.
    expect(page).toEqual({ currentPage: 2, pageSize: 20, totalItems: 41, totalPages: 3 });
  });
});

describe('fromJsonAsT', () => {
  const banners = '[{"id": 1, "name": "imageDance"}, {"id": 2, "menuId": "2"}]';

  test('an array of objects with a list type gives the entities in order', () => {
    const got = JsonConvert.fromJsonAsT<KvListBannerData[]>({ listOf: 'KvListBannerData' }, kvJsonDecode(banners));
    // Each element goes through the entity's reader, which is why the text "2" comes back as the
    // integer 2.
    expect(got).toEqual([{ id: 1, name: 'imageDance' }, { id: 2, menuId: 2 }]);
    // An empty array gives an empty list, so a caller can tell "no items" from the undefined of an
    // unknown type.
    expect(JsonConvert.fromJsonAsT({ listOf: 'KvListBannerData' }, [])).toEqual([]);
  });

  // In the first two rows an element is no object. In the third each element is an object, but the
  // second one's `data` is text, so its own reader throws.
  test.each([
    ['a number among objects', 'KvListBannerData', '[{"id": 1}, 3]'],
    ['a null among objects', 'KvListBannerData', '[{"id": 1}, null]'],
    ['an element whose reader fails', 'KvGenreEntity', '[{"code": 200}, {"data": "no list"}]'],
  ])('%s raises to the caller', (_, listOf, text) => {
    // The array path lets the error through and logs nothing, whereas `convert` on a paged payload
    // catches it, logs it and gives undefined. A caller that passes an array has to be ready for
    // the exception.
    expect(() => JsonConvert.fromJsonAsT({ listOf }, kvJsonDecode(text))).toThrow();
    expect(lines()).toEqual([]);
  });

  test('a list type of no registered entity is absent with a "not found" line', () => {
    expect(JsonConvert.fromJsonAsT({ listOf: 'KvNoSuchData' }, kvJsonDecode(banners))).toBeUndefined();
    expect(lines()).toEqual(['List<KvNoSuchData> not found']);
  });

  test('a scalar of the requested type is given back unchanged', () => {
    expect(JsonConvert.fromJsonAsT('int', 200)).toBe(200);
    expect(JsonConvert.fromJsonAsT('String', 'ok')).toBe('ok');
  });

  test('an object payload goes through the reader of the named entity', () => {
    const got = JsonConvert.fromJsonAsT<KvUserInfoData>('KvUserInfoData', kvJsonDecode('{"userId": "7", "nickname": 5, "extra": 1}'));
    // The reader of the named entity converts as usual, "7" to 7 and 5 to "5", and leaves out
    // `extra`, which the entity does not declare.
    expect(got).toEqual({ userId: 7, nickname: '5' });
  });

  test('an object payload is not written out as text on its way to the reader', () => {
    // Nested too deep for a recursive text form: a field the entity does not read costs nothing.
    let deep: unknown = 1;
    for (let i = 0; i < 100_000; i++) deep = [deep];
    const got = JsonConvert.fromJsonAsT<KvUserInfoData>('KvUserInfoData', { userId: 7, extra: deep });
    expect(got).toEqual({ userId: 7 });
    expect(lines()).toEqual([]);
  });

  // The opposite mismatch to an unknown element type: the entity is registered, but the payload is
  // a single object. It is not wrapped into a list of one.
  test('a list type for an object payload is absent and reported, not silently dropped', () => {
    expect(JsonConvert.fromJsonAsT({ listOf: 'KvListBannerData' }, { id: 1 })).toBeUndefined();
    expect(lines()).toHaveLength(1);
    expect(lines()[0]).toMatch(/^asT<List<KvListBannerData>> List<KvListBannerData> unimplemented,you can try running the app again /);
  });
});

describe('convert', () => {
  test('an unknown type name is absent with one asT line ending in the stack trace', () => {
    expect(jsonConvert().convert('KvNothing', { a: 1 })).toBeUndefined();
    expect(lines()).toHaveLength(1);
    const [line] = lines();
    expect(line.startsWith('asT<KvNothing> KvNothing unimplemented,you can try running the app again ')).toBe(true);
    // A line break, spaces and "at" are how V8 starts a stack frame, so this shows that the trace
    // is part of the same console line.
    expect(line).toMatch(/\n\s+at /);
  });

  // `KvNothing` is in the list on purpose: with a value it logs a line, as the test above shows,
  // so its silence here means that null is dealt with before the type is looked up.
  test('null and absent are absent for every type, silently', () => {
    for (const t of ['int', 'String', 'bool', 'double', 'KvLoginData', 'KvNothing']) {
      expect(jsonConvert().convert(t, null)).toBeUndefined();
      expect(jsonConvert().convert(t, undefined)).toBeUndefined();
    }
    expect(lines()).toEqual([]);
  });

  test('a map type takes an object unchanged and reports anything else', () => {
    const map = { a: 1 };
    // The same object comes back, not a copy, so a change made through the result also shows in
    // the payload.
    expect(jsonConvert().convert('Map<String, dynamic>', map)).toBe(map);
    expect(jsonConvert().convert('Map<String, dynamic>', [1])).toBeUndefined();
    expect(lines()).toHaveLength(1);
  });
});

describe('entity readers and writers', () => {
  test('keys the entity does not name are ignored; none of its keys gives an empty entity', () => {
    expect(KvListBannerData.fromJson({ id: 3, colour: 'red', nested: { a: 1 } })).toEqual({ id: 3 });
    expect(KvListBannerData.fromJson({ other: 1 })).toEqual({});
  });

  test('the writer holds every key in order, null for an absent field, and reads back equal', () => {
    const e = KvUserInfoData.fromJson({ nickname: 'x', bio: 'y' });
    const json = KvUserInfoData.toJson(e);
    // Compared as a list of pairs because the order counts here; comparing two objects would
    // ignore it.
    expect(Object.entries(json)).toEqual([
      ['userId', null],
      ['uid', null],
      ['nickname', 'x'],
      ['gender', null],
      ['avatarUrl', null],
      ['bio', 'y'],
      ['createTime', null],
    ]);
    // The nulls the writer put in read back as absent fields, so the entity does not gain keys on
    // the way.
    expect(KvUserInfoData.fromJson(json)).toEqual(e);
  });

  test('the encoder writes an entity inside a value as its writer gives it', () => {
    const banner = KvListBannerData.create({ id: 1 });
    // The null fields show that the entity's writer ran: listing the object's own keys would give
    // only `id` or only `url`. It has to work for entities made by `create` as well as by
    // `fromJson`, inside an array or directly under a key.
    expect(kvJsonEncode({ items: [banner], read: KvListBannerData.fromJson({ url: 'u' }) })).toBe(
      '{"items":[{"id":1,"name":null,"url":null,"menuId":null}],"read":{"id":null,"name":null,"url":"u","menuId":null}}',
    );
    // The hook is no field: not listed, not copied, not compared.
    expect(Object.keys(banner)).toEqual(['id']);
    expect(banner).toEqual({ id: 1 });
  });
});

describe('the registry', () => {
  // The expected names in registration order. An entity added to the registry has to be entered
  // here at the same place, or the comparison below fails.
  const names = [
    'KvAliCloudOssKeysEntity', 'KvCategoryLiatDataEntity', 'KvCategoryLiatDataData', 'KvCategoryLiatDataDataList',
    'KvGenreEntity', 'KvGenreData', 'KvListBannerEntity', 'KvListBannerData', 'KvListVoiceModelEntity',
    'KvListVoiceModelData', 'KvListVoiceModelDataList', 'KvListWorkTemplateEntity', 'KvListWorkTemplateData',
    'KvListWorkTemplateDataList', 'KvLoginEntity', 'KvLoginData', 'KvMyVoiceSettingInfoEntity',
    'KvMyVoiceSettingInfoData', 'KvOssFileUploadEntity', 'KvOssFileUploadData', 'KvPptCreateTaskEntity',
    'KvPptCreateTaskData', 'KvPptTemplateListEntity', 'KvPptTemplateListData', 'KvPptTemplateListDataList',
    'KvPutUserInfoEntity', 'KvSameStyleItemListEntity', 'KvSameStyleItemListData', 'KvSameStyleItemListDataList',
    'KvSearchLinkAccountsEntity', 'KvSearchLinkAccountsData', 'KvServiceResponseEntity', 'KvServiceResponseData',
    'KvSubCategoryEntity', 'KvSubCategoryData', 'KvUserBlackListEntity', 'KvUserBlackListData',
    'KvUserBlackListDataList', 'KvUserCollectListEntity', 'KvUserCollectListData', 'KvUserCollectListDataList',
    'KvUserInfoEntity', 'KvUserInfoData', 'KvUserWorkListEntity', 'KvUserWorkListData', 'KvUserWorkListDataList',
    'KvVideoRetalkParamEntity', 'KvWorkCreatParamEntity', 'KvWorkGenerateVoiceEntity', 'KvWorkGenerateVoiceData',
    'ChatBodyEntity',
  ];

  test('holds exactly the known entities, in order, each under its own name', () => {
    const registry = jsonConvert().registry;
    expect(registry.order).toEqual(names);
    for (const name of names) expect(registry.containsKey(name)).toBe(true);
    // Names that are not registered: asking for one gives false or undefined and does not throw.
    expect(registry.containsKey('KvOptionBean')).toBe(false);
    expect(registry.get('KvTabBarBean')).toBeUndefined();
  });
});

describe('numbers', () => {
  // An integral real is kept as a `KvDouble` so that it is written with its decimals again, while
  // 2.5 needs no wrapper. Integers turn into bigint from 9007199254740992, which is 2 to the power
  // 53, because above it a plain number can no longer hold each integer exactly; the value one
  // below stays a plain number.
  test.each([
    ['3', 3],
    ['-0', 0],
    ['3.0', new KvDouble(3)],
    ['1e2', new KvDouble(100)],
    ['2.5', 2.5],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', 9007199254740992n],
    ['-9007199254740993', -9007199254740993n],
    ['1234567890123456789', 1234567890123456789n],
  ])('%s decodes to %o and encodes back to the same text', (text, value) => {
    const decoded = kvJsonDecode(text);
    expect(decoded).toStrictEqual(value);
    // Two texts do not come back as they were: -0 loses its sign, and 1e2 is written out as 100.0,
    // still a real.
    expect(kvJsonEncode(decoded)).toBe(text === '-0' ? '0' : text === '1e2' ? '100.0' : text);
  });

  // Far above 2 to the power 53; as a plain number it would be rounded and print as
  // 1234567890123456800, which is a different id.
  const big = '1234567890123456789';
  // Quoted digits stay exact too, even with spaces around them. A quoted value that fits a plain
  // number becomes one, not a bigint, so equal ids have the same type whichever way they were
  // sent.
  test.each([
    ['i', big, 1234567890123456789n],
    ['i', `"${big}"`, 1234567890123456789n],
    ['i', `" ${big} "`, 1234567890123456789n],
    ['i', '"9007199254740991"', 9007199254740991],
    ['s', big, big],
    ['s', `"${big}"`, big],
  ] as const)('a large id in field %s from %s stays exact through read and write', (key, literal, expected) => {
    const { e, value } = readField(key, literal);
    expect(value).toStrictEqual(expected);
    const text = kvJsonEncode(Probe.toJson(e));
    // The id is written by the field's kind, not by how it arrived: bare digits for an integer
    // field, quoted for a text field.
    expect(text).toContain(key === 'i' ? `"i":${expected}` : `"s":"${big}"`);
    expect(Probe.fromJson(kvJsonDecode(text) as KvJsonMap)).toEqual(e);
  });
});

describe('read(write(x)) = x for every registered entity', () => {
  /** A value of every field, derived from the declaration, with nested entities two levels deep. */
  function fixture(def: KvEntityDef<KvFields>, depth = 0): KvEntity<KvFields> {
    // Nested fields are filled only while `depth` is below 2, which bounds the recursion. Deeper
    // ones stay unset, are written as null and read back as absent, so the comparison still holds.
    const out: Record<string, unknown> = {};
    let n = 0;
    for (const [key, kind] of Object.entries(def.fields)) {
      n += 1;
      // Odd and even positions take different values so that both forms of a number are covered.
      // The first field, if an integer, gets the bigint 1234567890123456790, the second the plain
      // number 2; a real gets 2.5 or 3, and 3 has to survive being written as 3.0.
      if (kind === 'int') out[key] = n % 2 ? 1234567890123456789n + BigInt(n) : n;
      else if (kind === 'String') out[key] = `${key} 文本 ${n}`;
      else if (kind === 'bool') out[key] = n % 2 === 0;
      else if (kind === 'double') out[key] = n % 2 ? 2.5 : 3;
      else if (kind === 'raw') out[key] = { n, list: [1, 'x', null, new KvDouble(2)], big: 9007199254740993n } as KvJsonValue;
      else if (depth < 2 && 'entity' in kind) out[key] = fixture(kind.entity(), depth + 1);
      else if (depth < 2 && 'list' in kind) out[key] = [fixture(kind.list(), depth + 1), fixture(kind.list(), depth + 1)];
    }
    return out as KvEntity<KvFields>;
  }

  // The cases come from the registry itself, so a newly registered entity is covered without a
  // change here, as long as `fixture` knows the kinds of its fields.
  test.each(kvEntityRegistry.map((d) => [d.name, d] as const))('%s', (name, entity) => {
    // Compares the function itself: the registry must hold the entity's own reader, not another
    // one under its name.
    expect(jsonConvert().registry.get(name)).toBe(entity.fromJson);
    const x = fixture(entity);
    const json = entity.toJson(x);
    expect(Object.keys(json)).toEqual(Object.keys(entity.fields));
    // Goes through text rather than reading `json` directly, so the bigints and the wrapped reals
    // have to survive encoding and decoding too.
    const back = kvJsonDecode(kvJsonEncode(json));
    expect(isKvMap(back)).toBe(true);
    expect(entity.fromJson(back as KvJsonMap)).toEqual(x);
    // The same payload by type name must give the same entity as the direct reader above.
    expect(jsonConvert().convert(name, back)).toEqual(x);
    expect(lines()).toEqual([]);
  });
});

