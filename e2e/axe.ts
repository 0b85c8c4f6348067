import { AxeBuilder } from '@axe-core/playwright';

import { expect, type Page } from './fixtures';

/**
 * Rules about a web page's landmarks and skip links. TalkBack has no landmarks and the app has no page
 * to skip through, so they say nothing about what a reader meets on the phone.
 */
const WEB_ONLY_RULES = ['bypass', 'region', 'landmark-one-main', 'landmark-unique', 'page-has-heading-one'];

type Finding = { rule: string; impact: string; elements: number; first: string[] };

/** What axe finds serious or critical on the page as it is drawn now, web-only landmark rules aside. */
export async function seriousFindings(page: Page): Promise<Finding[]> {
  const { violations } = await new AxeBuilder({ page }).disableRules(WEB_ONLY_RULES).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      elements: v.nodes.length,
      first: v.nodes.slice(0, 3).map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
    }));
}

/** Fails the story, naming the screen, when axe finds anything serious or critical on it. */
export async function expectReadable(page: Page, screen: string): Promise<void> {
  expect(await seriousFindings(page), `accessibility findings on ${screen}`).toEqual([]);
}
