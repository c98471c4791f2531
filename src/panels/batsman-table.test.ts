/*
 * Mounts the batsman table with two fixed rows, once without and once with an extras text, and
 * checks the row count, the closing row and the dismissal lines.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import BatsmanTable from './batsman-table.vue';

const rows = [
  { name: 'V Kohli', outBy: 'c M Ashwin b Mohammed Shami', cells: ['67', '53', '8', '0', '126.42'] },
  { name: 'AB de Villiers', outBy: '', cells: ['59', '38', '5', '2', '155.26'] },
];

describe('batsman table', () => {
  it.each([
    { table: 'the Live tab', extras: undefined, last: 'AB de Villiers593852155.26', innings: false },
    { table: 'an innings card', extras: '6 (b 0, lb 1)', last: 'Extra6 (b 0, lb 1)', innings: true },
  ])('$table: rows, closing row and dismissals', ({ extras, last, innings }) => {
    const wrapper = mount(BatsmanTable, { props: { rows, extras } });
    const body = wrapper.findAll('tbody tr');
    expect(body).toHaveLength(innings ? 3 : 2);
    // The text of a row joins its cells with nothing between, so 59, 38, 5, 2 and 155.26 read as
    // one run.
    expect(body.at(-1)?.text()).toBe(last);
    // Only a batsman with a dismissal text gets the line below the name.
    expect(wrapper.findAll('.batsman-table__out').map((out) => out.text())).toEqual([rows[0]?.outBy]);
  });
});
