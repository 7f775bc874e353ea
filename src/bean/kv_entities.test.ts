// Imports only entities and the JSON codec: reading must work for a caller that never
// imported the converter itself.
import { afterEach, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import { kvJsonDecode, kvJsonEncode, type KvJsonMap } from '@/generated/json/base/kv_json';
import { KvLoginData } from './kv_login_entity';
import { KvUserInfoData } from './kv_user_info_entity';
import { KvPutUserInfoEntity } from './kv_put_user_info_entity';
import { KvWorkCreatParamEntity } from './kv_work_creat_param_entity';
import { KvVideoRetalkParamEntity } from './kv_video_retalk_param_entity';
import { KvWorkGenerateVoiceData } from './kv_work_generate_voice_entity';
import { KvSameStyleItemListData, KvSameStyleItemListDataList } from './kv_same_style_item_list_entity';
import { KvUserCollectListDataList } from './kv_user_collect_list_entity';
import { KvSubCategoryData } from './kv_sub_category_entity';
import { KvCategoryLiatDataDataList, kvArgbToCss, kvDefaultCardColours, kvParseBackground } from './kv_category_liat_data_entity';
import { KvListBannerData } from './kv_list_banner_entity';
import { KvGenreData } from './kv_genre_entity';
import { KvListWorkTemplateDataList } from './kv_list_work_template_entity';
import { KvSearchLinkAccountsData } from './kv_search_link_accounts_entity';
import { ChatBodyEntity } from './chat_body_entity';
import { KvOptionBean, kvMarkOptions } from './kv_option_bean';
import { kvTabsFromCategories } from './kv_tab_bar_bean';
import { KvServiceResponseData, KvServiceResponseEntity } from './kv_service_response_entity';
import { $KvSameStyleItemListDataListFromJson, $KvSameStyleItemListDataListToJson } from '@/generated/json/kv_same_style_item_list_entity.g';
import { $KvUserCollectListDataListFromJson } from '@/generated/json/kv_user_collect_list_entity.g';
import { $KvLoginDataFromJson, $KvLoginDataToJson } from '@/generated/json/kv_login_entity.g';

/**
 * Kept at describe-free module level so that afterEach restores the very spy beforeEach installed;
 * no test here asserts on it.
 */
let log: MockInstance<typeof console.log>;
beforeEach(() => {
  // The empty implementation keeps console output quiet while still replacing the real function,
  // so it has to be put back after each test.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
});

/**
 * The project's decoder stands in for JSON.parse because several tests depend on what a plain
 * parse loses: the digits of integers beyond 2^53 and the difference between 2.0 and 2. The cast
 * is unchecked, so callers must pass the text of a JSON object.
 */
const read = (text: string) => kvJsonDecode(text) as KvJsonMap;

describe('account and profile', () => {
  test('a numeric loginId is read as its digits and written back as a JSON string', () => {
    // Each value arrives in a type other than its field's: a number for a String, digits in quotes
    // for an int, "1" for a bool. The reader converts by the declared field type, not by the JSON
    // type.
    const login = $KvLoginDataFromJson(read('{"loginId": 1024, "tokenTimeout": "3600", "isLogin": "1"}'));
    expect(login).toEqual({ loginId: '1024', tokenTimeout: 3600, isLogin: true });
    // Checked on the encoded text, where the quotes show that the id stays a string and does not
    // turn back into a number.
    expect(kvJsonEncode($KvLoginDataToJson(login))).toContain('"loginId":"1024"');
  });

  test('a login without tokenValue writes it as null and reads back without it', () => {
    const json = KvLoginData.toJson(KvLoginData.fromJson(read('{"tokenName": "satoken"}')));
    // Absent and null are two sides of one rule: writing turns an absent field into null, and
    // reading turns that null back into an absent field, so the round trip adds nothing.
    expect(json.tokenValue).toBeNull();
    expect(KvLoginData.fromJson(json)).toEqual({ tokenName: 'satoken' });
  });

  test('a profile reply with extra keys keeps the seven fields through write and read', () => {
    const reply = read(
      '{"userId": 9, "uid": 77, "nickname": "小明", "gender": "男", "avatarUrl": "a", "bio": "b", "createTime": "t", "vip": true, "phone": "1"}',
    );
    // Of the nine keys sent, vip and phone are not fields of the entity and must be dropped; the
    // array comparison also fixes the order of the seven that remain.
    const profile = KvUserInfoData.fromJson(reply);
    expect(Object.keys(profile)).toEqual(['userId', 'uid', 'nickname', 'gender', 'avatarUrl', 'bio', 'createTime']);
    expect(KvUserInfoData.fromJson(KvUserInfoData.toJson(profile))).toEqual(profile);
  });

  test('a profile update with only the nickname sends every other key as null', () => {
    const body = KvPutUserInfoEntity.create({ nickname: '新名字' });
    // Compared as exact text, so both the explicit nulls and the key order are part of what is
    // tested.
    expect(KvPutUserInfoEntity.toText(body)).toBe('{"nickname":"新名字","gender":null,"bio":null,"appid":null,"identityToken":null}');
  });
});

describe('creation and voice', () => {
  test('stored creation parameters read numbers as text and write a missing prompt as null', () => {
    // The 19-digit imageId is above 2^53, so passing it through a JavaScript number would round
    // its last digits; the text must hold every digit as sent.
    const params = KvWorkCreatParamEntity.fromJson(read('{"templateId": 12, "imageId": 1234567890123456789, "name": "舞"}'));
    expect(params).toEqual({ templateId: '12', imageId: '1234567890123456789', name: '舞' });
    expect(KvWorkCreatParamEntity.toJson(params).prompt).toBeNull();
  });

  test('a talking-head body always sends voiceSecond, as null when unset', () => {
    // The values are given as audioId, name, videoId but written with videoId first: the output
    // order does not follow the order in which a caller fills the fields.
    const body = KvVideoRetalkParamEntity.create({ audioId: 5, name: '录音', videoId: 6 });
    expect(kvJsonEncode(KvVideoRetalkParamEntity.toJson(body))).toBe('{"videoId":6,"audioId":5,"name":"录音","voiceSecond":null}');
  });

  test('a generated voice without fileUrl has it absent', () => {
    // Uses "in" because toEqual treats a key holding undefined like a missing one and could not
    // tell the two apart.
    expect('fileUrl' in KvWorkGenerateVoiceData.fromJson(read('{"id": 1}'))).toBe(false);
  });
});

describe('work lists', () => {
  // The order matters as well as the names, since the writer's keys are compared with this array
  // position by position.
  const keys = [
    'id', 'userId', 'userName', 'avatarUrl', 'workId', 'typeId', 'name', 'code',
    'url', 'coverUrl', 'content', 'type', 'contentJson', 'createTime', 'isLike',
  ];

  test('a favourite keeps a numeric createTime, and its copy as a same-style work holds the text', () => {
    const liked = $KvUserCollectListDataListFromJson(read('{"id": 3, "createTime": 1700000000123, "isLike": true}'));
    // The favourite leaves createTime as decoded, here a number. Passing it through the shared
    // writer and the same-style reader is what turns it into text, because there the field is a
    // String.
    expect(liked.createTime).toBe(1700000000123);
    const copy = $KvSameStyleItemListDataListFromJson($KvSameStyleItemListDataListToJson(liked));
    expect(copy).toEqual({ id: 3, createTime: '1700000000123', isLike: true });
  });

  test.each([
    ['a same-style work', KvSameStyleItemListDataList.create({ id: 1, createTime: 't' })],
    ['a favourite', KvUserCollectListDataList.create({ id: 1, createTime: { at: 't' } })],
  ])('the shared writer writes all fifteen keys in order for %s', (_, item) => {
    // Each row sets two fields, so exactly two values may differ from null and the other thirteen
    // keys must still be present. The favourite's createTime is an object, which counts as one
    // value.
    const json = $KvSameStyleItemListDataListToJson(item);
    expect(Object.keys(json)).toEqual(keys);
    expect(Object.values(json).filter((v) => v !== null)).toHaveLength(2);
    // A favourite's own toJson is that same writer.
    expect(KvUserCollectListDataList.toJson(item as KvUserCollectListDataList)).toEqual(json);
  });

  test.each([
    ['"1"', true],
    ['1', true],
    ['"yes"', false],
  ])('isLike %s reads as %s', (literal, liked) => {
    // The literal is pasted into the JSON unquoted, so the quotes in the table decide whether the
    // reader meets a string or a number. An unrecognised text such as "yes" reads as false, not as
    // absent.
    expect(KvSameStyleItemListDataList.fromJson(read(`{"isLike": ${literal}}`)).isLike).toBe(liked);
  });

  test('a page without "list" still reads its paging integers', () => {
    // A missing list must not stop the other fields from being read, and pageSize still converts
    // from "20" to 20.
    expect(KvSameStyleItemListData.fromJson(read('{"currentPage": 1, "pageSize": "20", "totalItems": 0, "totalPages": 0}'))).toEqual({
      currentPage: 1,
      pageSize: 20,
      totalItems: 0,
      totalPages: 0,
    });
  });
});

describe('menus, banners and dictionaries', () => {
  test('a menu entry keeps raw values as they came and writes a missing children as null', () => {
    const entry = KvSubCategoryData.fromJson(read('{"id": 1, "description": {"k": [1, 2.0]}, "createTime": 17, "title": "热门"}'));
    const json = KvSubCategoryData.toJson(entry);
    // Encoding the raw value again shows that 2.0 kept its fraction, which a comparison of plain
    // numbers would not reveal.
    expect(kvJsonEncode(json.description)).toBe('{"k":[1,2.0]}');
    expect(json.createTime).toBe(17);
    expect(json.children).toBeNull();
    expect(KvSubCategoryData.toText(entry)).toBe(
      '{"id":1,"code":null,"title":"热门","parentId":null,"icon":null,"href":null,"orderNum":null,"type":null,' +
        '"description":{"k":[1,2.0]},"createTime":17,"updateTime":null,"children":null}',
    );
  });

  // Each row holds a function, so the reading runs inside its own test; a throw then fails that
  // row instead of the collection of the whole file. The description row shows an object in a
  // String field becoming text without JSON quotes, {a: b}.
  test.each([
    ['a tool entry useCount "12"', () => KvCategoryLiatDataDataList.fromJson(read('{"useCount": "12"}')).useCount, 12],
    ['a tool entry like "0"', () => KvCategoryLiatDataDataList.fromJson(read('{"like": "0"}')).like, false],
    ['a tool entry description object', () => KvCategoryLiatDataDataList.fromJson(read('{"description": {"a": "b"}}')).description, '{a: b}'],
    ['a banner menuId "2"', () => KvListBannerData.fromJson(read('{"menuId": "2"}')).menuId, 2],
    ['a dictionary isSelect 1', () => KvGenreData.fromJson(read('{"isSelect": 1}')).isSelect, true],
    ['a dictionary without isSelect', () => KvGenreData.fromJson(read('{"id": 1}')).isSelect, undefined],
    ['a template type 1', () => KvListWorkTemplateDataList.fromJson(read('{"type": 1}')).type, '1'],
    ['a template isSelected "1"', () => KvListWorkTemplateDataList.fromJson(read('{"isSelected": "1"}')).isSelected, true],
    ['a linked account gender 1', () => KvSearchLinkAccountsData.fromJson(read('{"gender": 1}')).gender, '1'],
  ])('%s', (_, field, expected) => {
    expect(field()).toStrictEqual(expected);
  });
});

describe('card colours', () => {
  const defaults = kvDefaultCardColours();
  // Six digits leave the alpha byte at zero: #7899F6 loses its marker and parses to 0x007899F6. A
  // lone colour is doubled, so #FF123456 fills both stops of the card while the strip keeps its
  // own two.
  test.each([
    ['two colours each', '#FF7899F6,#FF607BC4|#5C3AC0FF,#00ACACAC', [0xff7899f6, 0xff607bc4], [0x5c3ac0ff, 0x00acacac]],
    ['six digits are transparent', '#7899F6,#FF000000|#FF111111,#FF222222', [0x007899f6, 0xff000000], [0xff111111, 0xff222222]],
    ['any marker character', 'xFFABCDEF,xFF000001|xFF000002,xFF000003', [0xffabcdef, 0xff000001], [0xff000002, 0xff000003]],
    ['one colour paints solid', '#FF123456|#FF654321,#FF000000', [0xff123456, 0xff123456], [0xff654321, 0xff000000]],
  ])('%s', (_, text, card, strip) => {
    expect(kvParseBackground(text)).toEqual({ card, strip });
  });

  // Every row fails at a different point: the first two before splitting, the third for having one
  // part, the rest on the hexadecimal check, since "#" and an empty part both leave no digits. One
  // unreadable colour discards the readable part too, so card and strip always come from the same
  // source.
  test.each([
    ['absent', undefined],
    ['empty', ''],
    ['no "|"', '#FF7899F6,#FF607BC4'],
    ['an empty colour', '#,#FF607BC4|#FF000000,#FF000000'],
    ['a non-hexadecimal digit', '#FF7899G6,#FF607BC4|#FF000000,#FF000000'],
    ['an empty part', '|#FF000000,#FF000000'],
  ])('%s keeps the default colours', (_, text) => {
    expect(kvParseBackground(text)).toEqual(defaults);
  });

  test('colours turn into CSS with their alpha', () => {
    expect(kvArgbToCss(0xff7899f6)).toBe('rgba(120, 153, 246, 1)');
    // The alpha byte 0x5c is 92, and 92 / 255 = 0.3608 is rounded to three decimals, giving 0.361.
    expect(kvArgbToCss(0x5c3ac0ff)).toBe('rgba(58, 192, 255, 0.361)');
  });
});

describe('option and tab beans', () => {
  test('a new option has every field absent; choosing one unmarks all others, also unmarked ones', () => {
    expect(KvOptionBean.create()).toEqual({});
    const row = [KvOptionBean.create({ value: '480P' }), KvOptionBean.create({ value: '720P', isSelected: true }), KvOptionBean.create({ value: '1080P' })];
    // Marking changes the beans in place, so the same row is read afterwards. The 1080P option
    // starts without a mark and must end as false, not undefined.
    kvMarkOptions(row, (o) => o.value === '480P');
    expect(row.map((o) => o.isSelected)).toEqual([true, false, false]);
  });

  test('menu entries give tabs numbered from 0 in the order received, an entry without id a tab without id', () => {
    // The third id is a bigint literal because a number could not hold it exactly; it must reach
    // the tab unchanged.
    const entries = [{ id: 12, title: 'A', type: 2 }, { title: 'B' }, { id: 1234567890123456789n, title: 'C', type: 1 }].map((e) =>
      KvSubCategoryData.create(e),
    );
    expect(kvTabsFromCategories(entries)).toEqual([
      { title: 'A', index: 0, id: 12, type: 2 },
      { title: 'B', index: 1 },
      { title: 'C', index: 2, id: 1234567890123456789n, type: 1 },
    ]);
    // The toEqual above would also accept an id of undefined, so the missing key needs its own
    // check.
    expect('id' in kvTabsFromCategories(entries)[1]).toBe(false);
  });
});

describe('envelope and chat body', () => {
  test('the envelope keeps data as decoded and the empty data entity writes an empty object', () => {
    const envelope = KvServiceResponseEntity.fromJson(read('{"code": "200", "msg": 5, "data": [1, {"a": 2.0}], "timestamp": 1}'));
    expect(envelope.code).toBe(200);
    expect(envelope.msg).toBe('5');
    // The payload is compared as text so that the nested 2.0 is seen to survive, while code and
    // msg beside it were converted to their field types.
    expect(kvJsonEncode(envelope.data)).toBe('[1,{"a":2.0}]');
    // The data entity yields no fields, so the unknown key x disappears and the result is an empty
    // object, not null.
    expect(KvServiceResponseData.toJson(KvServiceResponseData.fromJson(read('{"x": 1}')))).toEqual({});
  });

  test('a chat body has its JSON text as text form', () => {
    // The unset type appears as null, so the text form follows the same rule for absent fields as
    // the JSON writer.
    expect(ChatBodyEntity.toText(ChatBodyEntity.create({ msg: '你好' }))).toBe('{"type":null,"msg":"你好"}');
  });
});
