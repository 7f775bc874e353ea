import { defineEntity, kvEnvelopeFields, kvPageFields, type KvEntity } from '@/generated/json/base/kv_entity';

/**
 * One tool entry under a menu, a card of the discover list. Unlike a menu entry, the
 * description and the times are read as text; only `children` is kept as decoded.
 */
export const KvCategoryLiatDataDataList = defineEntity('KvCategoryLiatDataDataList', {
  id: 'int',
  code: 'String',
  title: 'String',
  parentId: 'int',
  icon: 'String',
  href: 'String',
  orderNum: 'int',
  useCount: 'int',
  type: 'int',
  background: 'String',
  like: 'bool',
  description: 'String',
  createTime: 'String',
  updateTime: 'String',
  children: 'raw',
});
export type KvCategoryLiatDataDataList = KvEntity<typeof KvCategoryLiatDataDataList.fields>;

export const KvCategoryLiatDataData = defineEntity('KvCategoryLiatDataData', kvPageFields(() => KvCategoryLiatDataDataList));
export type KvCategoryLiatDataData = KvEntity<typeof KvCategoryLiatDataData.fields>;

export const KvCategoryLiatDataEntity = defineEntity('KvCategoryLiatDataEntity', kvEnvelopeFields({ entity: () => KvCategoryLiatDataData }));
export type KvCategoryLiatDataEntity = KvEntity<typeof KvCategoryLiatDataEntity.fields>;

/** The two gradients of a tool card: the card's own, and the strip behind its use count. Colours are 0xAARRGGBB. */
export interface KvCardColours {
  card: number[];
  strip: number[];
}

/** The colours of a card whose entry sends none (the strip's are 0xFF3AC0FF at 36 % and 0xFFACACAC at 0 %). */
export function kvDefaultCardColours(): KvCardColours {
  return { card: [0xff7899f6, 0xff607bc4], strip: [0x5c3ac0ff, 0x00acacac] };
}

const HEX_COLOUR = /^[0-9a-fA-F]{1,8}$/;

function readColourList(part: string): number[] | undefined {
  const colours: number[] = [];
  for (const text of part.split(',')) {
    // The first character is a marker ("#" in practice) and carries no colour.
    const hex = text.slice(1);
    if (!HEX_COLOUR.test(hex)) return undefined;
    colours.push(parseInt(hex, 16) >>> 0);
  }
  // A gradient needs two stops; a single colour paints the part solid.
  return colours.length === 1 ? [colours[0], colours[0]] : colours;
}

/**
 * Reads an entry's `background`: the card's colours, "|", the strip's colours; each list
 * separated by ",", each colour a marker character and its hexadecimal 0xAARRGGBB value
 * (six digits therefore give a fully transparent colour). An empty or absent text keeps
 * the defaults, and so does one that cannot be read, so a bad value never breaks the card.
 */
export function kvParseBackground(background: string | undefined): KvCardColours {
  if (!background) return kvDefaultCardColours();
  const parts = background.split('|');
  if (parts.length < 2) return kvDefaultCardColours();
  const card = readColourList(parts[0]);
  const strip = readColourList(parts[1]);
  return card && strip ? { card, strip } : kvDefaultCardColours();
}

/** A 0xAARRGGBB colour as a CSS colour. */
export function kvArgbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}
