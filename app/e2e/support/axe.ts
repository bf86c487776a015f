// The accessibility check the end-to-end tests run on a screen: axe-core's WCAG 2.1 A and AA rules and its best
// practices over the whole page, nothing under the top dialog or a covering page left within reach, and every
// control at least 44 by 44 to touch. Any
// serious or critical violation fails the test; every violation found, whatever its impact, goes into the test's
// output and attachments, so a minor one is seen without failing the run.
import { appendFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, type TestInfo } from '@playwright/test';
import { controlsBelow } from './reach';
import { smallTargets } from './text_size';

const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];
const failing = new Set(['serious', 'critical']);

/**
 * Runs axe on `page` as it stands and fails on a serious or critical violation. With A11Y_REPORT set to a file
 * path, the counts are appended there as JSON lines and nothing fails (a survey of where the app stands).
 */
export async function expectAccessible(
  page: Page,
  info: TestInfo,
  screen: string,
  // false where an open list or menu lies over the controls below it by design (the search suggestions, a
  // dropdown's menu over its barrier)
  options: { targets?: boolean } = {},
): Promise<void> {
  const results = await new AxeBuilder({ page }).withTags(tags).analyze();
  const violations = results.violations.map((v) => ({
    id: v.id,
    impact: v.impact,
    help: v.help,
    nodes: v.nodes.map((n) => `${n.target.join(' ')} :: ${n.failureSummary?.replace(/\s+/g, ' ')}`),
  }));
  const label = `${screen} (${info.project.name})`;
  if (violations.length > 0) {
    const text = violations
      .map((v) => `[${v.impact}] ${v.id}: ${v.help}\n${v.nodes.map((n) => `    ${n}`).join('\n')}`)
      .join('\n');
    console.log(`axe on ${label}:\n${text}`);
    await info.attach(`axe ${screen}`, {
      body: JSON.stringify(violations, null, 2),
      contentType: 'application/json',
    });
  }
  const serious = violations.filter((v) => failing.has(v.impact ?? ''));
  const report = process.env.A11Y_REPORT;
  if (report) {
    const nodes = (list: typeof violations) => list.reduce((sum, v) => sum + v.nodes.length, 0);
    appendFileSync(
      report,
      JSON.stringify({
        screen,
        project: info.project.name,
        seriousRules: serious.map((v) => `${v.id}×${v.nodes.length}`),
        serious: nodes(serious),
        other: nodes(violations) - nodes(serious),
      }) + '\n',
    );
    return;
  }
  expect(
    serious.map((v) => `${v.id} ×${v.nodes.length}`),
    `serious or critical axe violations on ${label}`,
  ).toEqual([]);
  expect(await controlsBelow(page), `controls under the top page or dialog on ${label}`).toEqual([]);
  if (options.targets === false) return;
  const small = (await smallTargets(page)).map((f) => `${f.what}: ${f.text} (${f.detail})`);
  expect(small, `touch areas under 44 by 44 on ${label}`).toEqual([]);
}
