import '@testing-library/jest-dom/vitest';
import { afterAll, afterEach, beforeAll, vi } from 'vitest';
import { installFakeAnimations } from './animations';
import { failOnUnhandledRequests, onUnhandledRequest, server } from './http';

// Every request a test does not answer fails the test, even when a store swallows its failure, so a wrong
// path or method never passes silently. A request made after a file's last test fails that file.
beforeAll(() => server.listen({ onUnhandledRequest }));
afterEach(() => {
  // A fake clock (testing/clock.ts) never outlives its test, nor does the Jest stand-in it installs.
  vi.useRealTimers();
  delete (globalThis as { jest?: unknown }).jest;
  server.resetHandlers();
  failOnUnhandledRequests();
  // What a screen keeps for the tab (the orders already alerted) never reaches the next test.
  if (typeof sessionStorage !== 'undefined') sessionStorage.clear();
});
afterAll(() => {
  server.close();
  failOnUnhandledRequests();
});

// jsdom has no modal dialogs: enough of the native behaviour for dialogs and sheets to run.
// (Tests that run in Node rather than jsdom have no dialogs at all.)
if (typeof HTMLDialogElement !== 'undefined') {
  HTMLDialogElement.prototype.showModal = function (this: HTMLDialogElement) {
    this.setAttribute('open', '');
  };
  HTMLDialogElement.prototype.close = function (this: HTMLDialogElement, returnValue?: string) {
    if (!this.open) return;
    if (returnValue !== undefined) this.returnValue = returnValue;
    this.removeAttribute('open');
    this.dispatchEvent(new Event('close'));
  };
}

// jsdom has no Web Animations either: the splash plays on a stand-in that follows the page's clock.
if (typeof Element !== 'undefined' && !('animate' in Element.prototype)) installFakeAnimations();
