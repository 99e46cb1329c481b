// Console and network hygiene of one browser context: every request that leaves 127.0.0.1 is
// aborted and counted, and so is every uncaught error, console error and failed request, except
// the local router's connection attempts, which fail by design while it is down or being dropped.
import type { BrowserContext, ConsoleMessage, Page, Request, Response } from '@playwright/test';

const LOCAL_HOSTS = new Set(['127.0.0.1']);

/** Chromium reports a refused or dropped WebSocket to the router as a console error. */
const ROUTER_SOCKET = /WebSocket connection to 'ws:\/\/127\.0\.0\.1:\d+\/router\/' failed/;

function isLocal(url: string): boolean {
  try {
    const parsed = new URL(url);
    if (parsed.protocol === 'data:' || parsed.protocol === 'blob:') {
      return true;
    }
    return LOCAL_HOSTS.has(parsed.hostname);
  } catch {
    return false;
  }
}

export class Hygiene {
  private readonly problems: string[] = [];
  private readonly allowedConsole: RegExp[] = [ROUTER_SOCKET];
  private readonly allowedFailures: RegExp[] = [];

  /** A console error that the journey provokes on purpose (a failed command is logged). */
  allowConsoleError(pattern: RegExp): void {
    this.allowedConsole.push(pattern);
  }

  /** A request that the journey makes fail on purpose, and the console line it leaves. */
  allowFailedRequest(pattern: RegExp): void {
    this.allowedFailures.push(pattern);
    this.allowConsoleError(/^Failed to load resource/);
  }

  list(): readonly string[] {
    return this.problems;
  }

  async watch(context: BrowserContext): Promise<void> {
    await context.route('**/*', async (route) => {
      const url = route.request().url();
      if (isLocal(url)) {
        await route.continue();
        return;
      }
      this.problems.push(`request outside 127.0.0.1: ${url}`);
      await route.abort('blockedbyclient');
    });
    context.on('weberror', (error) => {
      this.problems.push(`uncaught error: ${error.error().stack ?? error.error().message}`);
    });
    context.on('console', (message) => this.onConsole(message));
    context.on('requestfailed', (request) => this.onRequestFailed(request));
    context.on('response', (response) => this.onResponse(response));
    context.on('page', (page) => this.watchPage(page));
  }

  private watchPage(page: Page): void {
    page.on('websocket', (socket) => {
      if (!isLocal(socket.url())) {
        this.problems.push(`WebSocket outside 127.0.0.1: ${socket.url()}`);
      }
    });
  }

  private onConsole(message: ConsoleMessage): void {
    if (message.type() !== 'error') {
      return;
    }
    const text = message.text();
    if (this.allowedConsole.some((pattern) => pattern.test(text))) {
      return;
    }
    this.problems.push(`console error: ${text}`);
  }

  private onRequestFailed(request: Request): void {
    const url = request.url();
    // Blocked requests are already counted; aborted navigations on reload are not failures.
    const failure = request.failure()?.errorText ?? '';
    if (
      !isLocal(url) ||
      /ERR_ABORTED/.test(failure) ||
      this.allowedFailures.some((pattern) => pattern.test(url))
    ) {
      return;
    }
    this.problems.push(`failed request: ${url} (${failure})`);
  }

  private onResponse(response: Response): void {
    if (response.status() >= 400) {
      this.problems.push(`failed request: ${response.url()} (HTTP ${response.status()})`);
    }
  }
}
