import { Route, Routes } from '@angular/router';

/**
 * Starts fetching the code of the screens the address opens, so that it arrives beside the
 * translation table instead of after it. It only fetches: the router still decides (and
 * guards) what opens, and finds any failure itself.
 */
export function fetchFirstScreen(routes: Routes, path: string): void {
  walk(routes, routes, path.split(/[?#]/)[0]!.split('/').filter(Boolean));
}

function walk(list: Routes, siblings: Routes, segments: string[]): boolean {
  for (const route of list) {
    if (route.path === '**') continue;
    const own = (route.path ?? '').split('/').filter(Boolean);
    if (own.length > segments.length) continue;
    if (!own.every((part, i) => part.startsWith(':') || part === segments[i])) continue;
    const rest = segments.slice(own.length);
    if (typeof route.redirectTo === 'string') {
      if (rest.length || route.redirectTo.startsWith('/')) continue;
      return walk(siblings, siblings, route.redirectTo.split('/').filter(Boolean));
    }
    const found = route.children ? walk(route.children, route.children, rest) : rest.length === 0;
    if (found) {
      fetchCode(route);
      return true;
    }
  }
  return false;
}

function fetchCode(route: Route): void {
  const loading = route.loadComponent?.();
  if (loading instanceof Promise) loading.catch(() => undefined);
}
