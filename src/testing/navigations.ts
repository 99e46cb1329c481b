/* A stand-in for the router's navigations: the test says when one starts and how it ends. */
import { Provider } from '@angular/core';
import {
  Event,
  NavigationCancel,
  NavigationCancellationCode,
  NavigationEnd,
  NavigationError,
  NavigationStart,
  Router,
} from '@angular/router';
import { Subject } from 'rxjs';

export class Navigations {
  readonly events = new Subject<Event>();
  private id = 0;
  private target = '';

  /** `url` is the address on show, as the router gives it. */
  constructor(public url: string) {}

  start(url: string): void {
    this.target = url;
    this.events.next(new NavigationStart(++this.id, url));
  }

  /** The navigation now running ends on its address. */
  end(): void {
    this.url = this.target;
    this.events.next(new NavigationEnd(this.id, this.target, this.target));
  }

  /** The navigation now running is called off; the address on show stays. */
  cancel(code = NavigationCancellationCode.GuardRejected): void {
    this.events.next(new NavigationCancel(this.id, this.target, '', code));
  }

  fail(): void {
    this.events.next(new NavigationError(this.id, this.target, new Error('no chunk')));
  }
}

/** A router that navigates only when the test says so; inject `Navigations` to drive it. */
export function provideNavigations(url: string): Provider[] {
  const navigations = new Navigations(url);
  return [
    { provide: Navigations, useValue: navigations },
    { provide: Router, useValue: navigations },
  ];
}
