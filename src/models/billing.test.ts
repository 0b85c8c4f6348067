/*
 * Checks how the billing reader filters, sorts and falls back, using hand-written service answers.
 */
import { billingFromJson, categoryLabel, hasPricing } from './billing';

describe('the billing estimate', () => {
  it('keeps only categories with something attempted, the most expensive first', () => {
    // SERVICE costs 900 but has nothing attempted, so it must drop out. The text '900' must become
    // a number and sort between 4500 and 120.
    const billing = billingFromJson({
      estimated: {
        by_category: {
          UTILITY: { attempted: 3, cost_paise: 120 },
          MARKETING: { attempted: 40, cost_paise: 4500 },
          SERVICE: { attempted: 0, cost_paise: 900 },
          AUTHENTICATION: { attempted: 9, cost_paise: '900' },
        },
      },
    });
    expect(billing.categories.map((c) => [c.name, c.cost])).toEqual([
      ['MARKETING', 4500],
      ['AUTHENTICATION', 900],
      ['UTILITY', 120],
    ]);
  });

  it('reads a missing or odd answer as an empty month, with Meta’s report unreadable', () => {
    // An array and a plain string stand where objects belong; both must read as having no fields.
    const billing = billingFromJson({ label: '', estimated: [], meta: 'down' });
    expect(billing.label).toBe('This month');
    expect(billing.categories).toEqual([]);
    expect(billing.total.attempted).toBe(0);
    expect(billing.meta.currency).toBe('INR');
    expect(billing.meta.pricingStatus).toBe('unavailable');
    expect(hasPricing(billing.meta)).toBe(false);
  });

  // The lower-case row shows that the first letter is kept, not capitalised.
  it.each([
    ['', 'Total'],
    ['MARKETING', 'Marketing'],
    ['authentication', 'authentication'],
  ])('the category %p reads %p', (name, label) => {
    expect(categoryLabel({ name })).toBe(label);
  });
});
