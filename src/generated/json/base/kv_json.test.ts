import { getHeapSnapshot } from 'node:v8';
import { expect, test } from 'vitest';
import { kvJsonDecode, type KvJsonMap } from './kv_json';
import { KvSameStyleItemListData } from '@/bean/kv_same_style_item_list_entity';

/** How many texts the engine holds as joins of smaller texts, by a snapshot of the whole heap. */
async function joinedTexts(): Promise<number> {
  const chunks: Buffer[] = [];
  for await (const c of getHeapSnapshot()) chunks.push(c as Buffer);
  const s = JSON.parse(Buffer.concat(chunks).toString('utf8')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = s.snapshot.meta.node_fields;
  const joined = s.snapshot.meta.node_types[0].indexOf('concatenated string');
  const at = fields.indexOf('type');
  let n = 0;
  for (let i = at; i < s.nodes.length; i += fields.length) if (s.nodes[i] === joined) n++;
  return n;
}

test('a decoded page of works holds its texts whole, not as one join per character', async () => {
  const works = Array.from({ length: 50 }, (_, i) => ({
    id: 5000 + i,
    coverUrl: `http://127.0.0.1/media/cover/360x480/${5000 + i}.png?n=${i}`,
    content: `用第${i}号风格创作的作品，一键同款，电影感，细节丰富`,
  }));
  const text = JSON.stringify({ list: works, currentPage: 1, pageSize: 50, totalItems: 50, totalPages: 1 });
  const before = await joinedTexts();
  const page = KvSameStyleItemListData.fromJson(kvJsonDecode(text) as KvJsonMap);
  const after = await joinedTexts();
  expect(page.list?.map((w) => [w.coverUrl, w.content])).toEqual(works.map((w) => [w.coverUrl, w.content]));
  // 100 texts of 30 to 50 characters: held piecemeal they would be thousands of joins.
  expect(after - before).toBeLessThan(200);
});
