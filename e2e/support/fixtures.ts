import { type BrowserContext, type ConsoleMessage, expect, type Page, test as base } from '@playwright/test';

// Every browser test runs on this `test`: it fails when any page of the test throws an uncaught
// error or logs an error to the console (React reports render faults, bad keys and state updates
// on unmounted trees there). A refused request is part of many tests, so the browser's own
// "Failed to load resource" line for a 4xx/5xx answer is not a fault.
const RESOURCE_FAILURE = /^Failed to load resource: the server responded with a status of \d{3}/;

function isFault(message: ConsoleMessage): boolean {
  return message.type() === 'error' && !RESOURCE_FAILURE.test(message.text());
}

function watch(page: Page, faults: string[]) {
  page.on('pageerror', (error) => faults.push(`uncaught ${error.name}: ${error.message} (${page.url()})`));
  page.on('console', (message) => {
    if (isFault(message)) faults.push(`console.error: ${message.text()} (${page.url()})`);
  });
}

export const test = base.extend<{ context: BrowserContext }>({
  context: async ({ context }, use) => {
    const faults: string[] = [];
    for (const page of context.pages()) watch(page, faults);
    context.on('page', (page) => watch(page, faults));
    await use(context);
    expect(faults, 'errors in the page').toEqual([]);
  },
});

export { expect };
