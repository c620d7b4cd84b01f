import { Routes } from '@angular/router';
import { fetchFirstScreen } from './first-screen';

describe('fetchFirstScreen', () => {
  const fetched: string[] = [];
  const screen = (name: string) => () => {
    fetched.push(name);
    return Promise.resolve(class {});
  };
  const routes: Routes = [
    {
      path: '',
      loadComponent: screen('home'),
      children: [
        { path: '', pathMatch: 'full', redirectTo: 'products' },
        { path: 'products', loadComponent: screen('products') },
        { path: 'products/view-product/:id', loadComponent: screen('view') },
      ],
    },
    { path: 'login', loadComponent: screen('login') },
    { path: '', children: [{ path: 'add-product/:id', loadComponent: screen('editor') }] },
    { path: '**', redirectTo: 'page404' },
  ];

  it.each([
    ['/', ['products', 'home']],
    ['/products?page=2', ['products', 'home']],
    ['/products/view-product/12', ['view', 'home']],
    ['/login', ['login']],
    ['/add-product/3', ['editor']],
    ['/nowhere', []],
  ])('%s fetches %j', (path, expected) => {
    fetched.length = 0;
    fetchFirstScreen(routes, path);
    expect(fetched).toEqual(expected);
  });
});
