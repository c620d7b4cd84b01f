import { ApplicationRef } from '@angular/core';
import { Route, Routes } from '@angular/router';

/**
 * Starts fetching the code of the screens the address opens, so that it arrives beside the
 * translation table instead of after it, and `guardCode` (what the guards run on) where one of
 * those routes is guarded. It only fetches: the router still decides (and guards) what opens,
 * and finds any failure itself.
 */
export function fetchFirstScreen(
  routes: Routes,
  path: string,
  guardCode?: () => Promise<unknown>,
): void {
  const found: Route[] = [];
  walk(routes, routes, path.split(/[?#]/)[0]!.split('/').filter(Boolean), found);
  for (const route of found) fetchCode(route.loadComponent);
  if (found.some((route) => route.canActivate?.length)) fetchCode(guardCode);
}

function walk(list: Routes, siblings: Routes, segments: string[], found: Route[]): boolean {
  for (const route of list) {
    if (route.path === '**') continue;
    const own = (route.path ?? '').split('/').filter(Boolean);
    if (own.length > segments.length) continue;
    if (!own.every((part, i) => part.startsWith(':') || part === segments[i])) continue;
    const rest = segments.slice(own.length);
    if (typeof route.redirectTo === 'string') {
      if (rest.length || route.redirectTo.startsWith('/')) continue;
      return walk(siblings, siblings, route.redirectTo.split('/').filter(Boolean), found);
    }
    const inside = route.children
      ? walk(route.children, route.children, rest, found)
      : !rest.length;
    if (inside) {
      found.push(route);
      return true;
    }
  }
  return false;
}

function fetchCode(load: (() => unknown) | undefined): void {
  const loading = load?.();
  if (loading instanceof Promise) loading.catch(() => undefined);
}

/**
 * Resolves once the page's first contentful paint is on screen; at once where the browser does
 * not say (or it is long past).
 */
export function firstScreenPainted(): Promise<void> {
  return new Promise((painted) => {
    if (!globalThis.PerformanceObserver?.supportedEntryTypes?.includes('paint')) return painted();
    const observer = new PerformanceObserver((entries) => {
      if (!entries.getEntriesByName('first-contentful-paint').length) return;
      observer.disconnect();
      painted();
    });
    observer.observe({ type: 'paint', buffered: true });
  });
}

/**
 * Runs `work` once the first screen is settled and painted, or after `latestMs` should that
 * not come (a hidden tab paints nothing): for work that must not compete with the first
 * screen for the network or the main thread.
 */
export function afterFirstScreen(appRef: ApplicationRef, latestMs: number, work: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    work();
  };
  void Promise.all([appRef.whenStable(), firstScreenPainted()]).then(() => setTimeout(run));
  setTimeout(run, latestMs);
}
