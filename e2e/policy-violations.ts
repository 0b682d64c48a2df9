import type { Page } from '@playwright/test';

interface Violation {
  directive: string;
  blocked: string;
  sample: string;
  source: string;
}

/**
 * Records every policy violation the page reports, from before its first script runs and across
 * reloads, and the browser's own console errors about the policy.
 */
export async function watchViolations(
  page: Page,
): Promise<{ events: Violation[]; console: string[] }> {
  const reported = { events: [] as Violation[], console: [] as string[] };
  await page.exposeFunction('reportViolation', (violation: Violation) =>
    reported.events.push(violation),
  );
  await page.addInitScript(() => {
    const report = (window as unknown as { reportViolation: (v: Violation) => void })
      .reportViolation;
    document.addEventListener(
      'securitypolicyviolation',
      (event) =>
        report({
          directive: event.effectiveDirective,
          blocked: event.blockedURI,
          sample: event.sample,
          source: `${event.sourceFile}:${event.lineNumber}`,
        }),
      true,
    );
  });
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text()))
      reported.console.push(message.text());
  });
  return reported;
}
