/*
 * Runs the real `FAQ` list through `matches` and checks how many questions a query finds, and for
 * two queries which ones, so rewording a question or an answer can change the expected counts.
 */
import { FAQ, matches } from './faq';

const found = (query: string) => FAQ.filter(([q, a]) => matches(query, q, a)).map(([q]) => q);

describe('searching the common questions', () => {
  it.each([
    ['', 6],
    ['   ', 6],
    ['campaigns', 1],
    ['csv  import', 1],
    ['CSV', 1],
    ['templates', 2],
    ['web panel', 4],
    ['refund', 0],
  ])('%p finds %p', (query, count) => {
    expect(found(query)).toHaveLength(count);
  });

  it('finds the bulk campaign through "campaign" and the CSV question by its words', () => {
    expect(found('campaigns')).toEqual(['How do I send a bulk campaign?']);
    expect(found('csv import')).toEqual(['Can I import contacts from a CSV?']);
  });
});
