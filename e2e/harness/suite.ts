import { after, before } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser } from './browser';
import { startStack, type Stack, type StackOptions } from './stack';

export interface Suite {
  readonly stack: Stack;
  readonly browser: Browser;
}

/**
 * Registers the hooks of a browser test file: a stack of its own and a browser before the first test, both
 * stopped after the last. The getters are valid inside the tests.
 */
export function browserSuite(options: StackOptions = {}): Suite {
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  before(async () => {
    stack = await startStack(options);
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await stack?.stop();
  });
  const ready = <T>(value: T | undefined, name: string): T => {
    if (value === undefined) throw new Error(`the suite's ${name} is not started yet`);
    return value;
  };
  return {
    get stack() {
      return ready(stack, 'stack');
    },
    get browser() {
      return ready(browser, 'browser');
    },
  };
}
