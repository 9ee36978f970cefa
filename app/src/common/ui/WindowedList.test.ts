// The windowed list as the server renderer draws it, before any scroller is
// known: which rows it builds first, and what it tells assistive technology.
import { describe, expect, it } from 'vitest';
import { h, type Component } from 'vue';
import { renderToString } from 'vue/server-renderer';
import WindowedList from './WindowedList.vue';

interface Row {
  id: number;
  text: string;
}
const rowsOf = (count: number): Row[] => Array.from({ length: count }, (_, i) => ({ id: i + 1, text: `Row ${i + 1}` }));

// A generic component's type does not fit `h`; the props passed are those it declares.
const List = WindowedList as unknown as Component;
const render = (items: Row[], extra: { scrollRequest?: number; estimate?: number; label?: string } = {}) =>
  renderToString(
    h(List, { items, itemKey: (row: Row) => `r${row.id}`, ...extra }, { default: ({ item }: { item: Row }) => h('span', { class: 'cell' }, item.text) }),
  );
/** The positions (1-based) of the rows built, in order. */
const built = (html: string) => [...html.matchAll(/aria-posinset="(\d+)"/g)].map((m) => Number(m[1]));

describe('the windowed list', () => {
  it.each([
    { name: 'a list read from its top', scrollRequest: 0, first: 1, last: 12 },
    { name: 'a list asked to show its end', scrollRequest: 1, first: 9989, last: 10000 },
  ])('builds a screenful of a long list: $name', async ({ scrollRequest, first, last }) => {
    const html = await render(rowsOf(10000), { scrollRequest, estimate: 80 });
    const shown = built(html);
    expect(shown).toEqual(Array.from({ length: last - first + 1 }, (_, i) => first + i));
    expect(html.split('class="cell"').length - 1).toBe(shown.length);
  });

  it('builds every row of a short list, in order, each with its slot content and key', async () => {
    const html = await render(rowsOf(3), { scrollRequest: 1 });
    expect(built(html)).toEqual([1, 2, 3]);
    expect([...html.matchAll(/data-key="([^"]+)"/g)].map((m) => m[1])).toEqual(['r1', 'r2', 'r3']);
    expect([...html.matchAll(/<span class="cell"[^>]*>([^<]*)<\/span>/g)].map((m) => m[1])).toEqual(['Row 1', 'Row 2', 'Row 3']);
  });

  it('is a named list of items that tell their place in the whole list', async () => {
    const html = await render(rowsOf(500), { label: 'Tasks' });
    expect(html).toMatch(/^<div[^>]*role="list"[^>]*aria-label="Tasks"/);
    const items = [...html.matchAll(/<div[^>]*role="listitem"[^>]*>/g)].map((m) => m[0]);
    expect(items.length).toBeGreaterThan(0);
    for (const item of items) expect(item).toContain('aria-setsize="500"');
    // The list is as tall as all its rows would be, so the scroll bar tells the whole length.
    expect(html).toMatch(/style="height:40000px;"/);
  });

  it('has no name when given none, and holds an empty list', async () => {
    const html = await render([]);
    expect(html).not.toContain('aria-label');
    expect(built(html)).toEqual([]);
  });
});
