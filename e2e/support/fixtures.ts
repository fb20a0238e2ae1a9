import { type BrowserContext, type ConsoleMessage, expect, type Page, test as base } from '@playwright/test';

// Every browser test runs on this `test`: it fails when any page of the test throws an uncaught
// error or logs an error to the console (React reports render faults, bad keys and state updates
// on unmounted trees there). A refused request is part of many tests, so the browser's own
// "Failed to load resource" line for a 4xx/5xx answer is not a fault.
const RESOURCE_FAILURE = /^Failed to load resource: the server responded with a status of \d{3}/;
// A test that cuts the network on purpose (`test.use({ networkCuts: true })`) also expects the
// browser's line for a request that found no network or no server.
const NETWORK_FAILURE =
  /^Failed to load resource: net::ERR_(INTERNET_DISCONNECTED|CONNECTION_REFUSED|CONNECTION_RESET|EMPTY_RESPONSE|NETWORK_CHANGED)/;

function isFault(message: ConsoleMessage, networkCuts: boolean): boolean {
  if (message.type() !== 'error') return false;
  const text = message.text();
  return !RESOURCE_FAILURE.test(text) && !(networkCuts && NETWORK_FAILURE.test(text));
}

function watch(page: Page, faults: string[], networkCuts: boolean) {
  page.on('pageerror', (error) => faults.push(`uncaught ${error.name}: ${error.message} (${page.url()})`));
  page.on('console', (message) => {
    if (isFault(message, networkCuts)) faults.push(`console.error: ${message.text()} (${page.url()})`);
  });
}

export const test = base.extend<{ context: BrowserContext; networkCuts: boolean }>({
  networkCuts: [false, { option: true }],
  context: async ({ context, networkCuts }, use) => {
    const faults: string[] = [];
    for (const page of context.pages()) watch(page, faults, networkCuts);
    context.on('page', (page) => watch(page, faults, networkCuts));
    await use(context);
    expect(faults, 'errors in the page').toEqual([]);
  },
});

export { expect };
