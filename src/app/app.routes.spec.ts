/// <reference types="node" />
import { Component, Type, reflectComponentType } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Route, Router, Routes, provideRouter } from '@angular/router';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { routes } from './app.routes';
import { fetchFirstScreen } from './core/first-screen';

const ROOT = process.cwd();

interface Row {
  address: string;
  inside: string;
  folder: string;
  selector: string;
}

/** The route table of the README ("Routes"): one row per address. */
function readmeRows(): Row[] {
  const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');
  const section = readme.split(/^## /m).find((part) => part.startsWith('Routes\n'));
  if (!section) throw new Error('README has no "Routes" section');
  return section
    .split('\n')
    .filter((line) => line.startsWith('| `/'))
    .map((line) => {
      const [address, inside, folder, selector] = line
        .split('|')
        .slice(1, 5)
        .map((cell) => cell.trim().replace(/`/g, ''));
      return { address: address!, inside: inside!, folder: folder!, selector: selector! };
    });
}

interface Screen {
  address: string;
  route: Route;
  parents: Route[];
}

/** Every address of the configuration that opens a screen, with the layouts around it. */
function screens(list: Routes, prefix: string[] = [], parents: Route[] = []): Screen[] {
  return list.flatMap((route) => {
    const path = [...prefix, ...(route.path ?? '').split('/').filter(Boolean)];
    const own = route.loadComponent
      ? route.children
        ? []
        : [{ address: '/' + path.join('/'), route, parents }]
      : [];
    const within = route.loadComponent ? [...parents, route] : parents;
    return [...own, ...screens(route.children ?? [], path, within)];
  });
}

async function selectorOf(route: Route): Promise<string> {
  const loaded = (await route.loadComponent!()) as Type<unknown> | { default: Type<unknown> };
  const component = 'default' in loaded ? loaded.default : loaded;
  return reflectComponentType(component)!.selector;
}

describe('the README route table', () => {
  const rows = readmeRows();
  const configured = screens(routes);

  it('lists every address of the router configuration, once', () => {
    expect(rows.map((row) => row.address).sort()).toEqual(
      configured.map((screen) => screen.address).sort(),
    );
  });

  it.each(configured.map((screen) => [screen.address, screen] as const))(
    '%s: the component it opens, the layout around it and its folder',
    async (address, { route, parents }) => {
      const row = rows.find((candidate) => candidate.address === address)!;
      const layouts = await Promise.all(parents.map(selectorOf));
      expect({ inside: layouts.join(' ') || '—', selector: await selectorOf(route) }).toEqual({
        inside: row.inside,
        selector: row.selector,
      });
      // Folders keep their component's name, and the folder's file is that component.
      const name = row.folder.replace(/\/$/, '').split('/').pop()!;
      const file = join(ROOT, 'src/app', row.folder, `${name}.ts`);
      expect(existsSync(file), file).toBe(true);
      expect(readFileSync(file, 'utf8')).toContain(`selector: '${row.selector}'`);
    },
  );
});

@Component({ template: '' })
class Stub {}

/**
 * The configuration with each screen's code replaced by a recorder and no guards: first-screen
 * fetches without asking them, so the router's matching is compared without them too.
 */
function recording(list: Routes, fetched: Route[]): Routes {
  return list.map((route) => {
    const copy: Route = { ...route, canActivate: undefined };
    if (route.loadComponent) {
      copy.loadComponent = () => {
        fetched.push(copy);
        return Promise.resolve(Stub);
      };
    }
    if (route.children) copy.children = recording(route.children, fetched);
    return copy;
  });
}

function activated(snapshot: ActivatedRouteSnapshot | null): Route[] {
  if (!snapshot) return [];
  const own = snapshot.routeConfig?.loadComponent ? [snapshot.routeConfig] : [];
  return [...own, ...activated(snapshot.firstChild)];
}

describe('fetchFirstScreen against the router', () => {
  const samples: Record<string, string> = { ':id': '12', ':productId': '3' };
  const addresses = [
    ...readmeRows().map((row) => row.address.replace(/:\w+/g, (param) => samples[param]!)),
    '/',
    '/products?page=2#top',
  ];

  it.each(addresses)('%s fetches the screens the router opens', async (address) => {
    const fetched: Route[] = [];
    const config = recording(routes, fetched);
    TestBed.configureTestingModule({ providers: [provideRouter(config)] });
    const router = TestBed.inject(Router);

    fetchFirstScreen(config, address);
    const byFirstScreen = [...fetched].reverse();
    expect(byFirstScreen.length).toBeGreaterThan(0);

    fetched.length = 0;
    expect(await router.navigateByUrl(address)).toBe(true);
    const opened = activated(router.routerState.snapshot.root);
    expect(byFirstScreen.map((route) => route.path)).toEqual(opened.map((route) => route.path));
    // The router works on copies of the routes; their loaders are the same functions.
    expect(byFirstScreen.map((route) => route.loadComponent)).toEqual(
      opened.map((route) => route.loadComponent),
    );
  });
});
