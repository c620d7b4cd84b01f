import { Location } from '@angular/common';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import NoInternet from '../../store/no-internet/no-internet';
import Page403 from '../../store/page403/page403';
import Page404 from '../../store/page404/page404';
import Page500 from '../../store/page500/page500';

@Component({ template: '<p>earlier page</p>' })
class Earlier {}

const TABLE = {
  NO_INTERNET: {
    VERIFY_INTERNET_CONNECTION: 'Veuillez vérifier votre connection internet',
    RETURN: 'Retour',
  },
  PAGE_NOT_FOUND: { PAGE_NOT_FOUND: 'Page introuvable' },
  PAGE_403: { PAGE_403: '' },
  PAGE_500: { PAGE_500: '' },
};

describe('error pages', () => {
  async function start(url: string) {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'earlier', component: Earlier },
          { path: 'noInternet', component: NoInternet },
          { path: 'page403', component: Page403 },
          { path: 'page404', component: Page404 },
          { path: 'page500', component: Page500 },
          { path: '**', redirectTo: 'page404' },
        ]),
        provideTranslateService(),
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('fr', TABLE);
    translate.use('fr');
    const harness = await RouterTestingHarness.create(url);
    return harness;
  }

  const back = (harness: RouterTestingHarness) =>
    [...harness.routeNativeElement!.querySelectorAll('a')].find(
      (a) => a.textContent!.trim() === 'Retour',
    )!;

  it.each([
    ['/noInternet', 'svg', 'Veuillez vérifier votre connection internet'],
    ['/page404', 'img[src$="404.svg"]', 'Page introuvable'],
    ['/page403', 'img[src$="403.svg"]', ''],
    ['/page500', 'img[src$="500.svg"]', ''],
    ['/nowhere/at/all', 'img[src$="404.svg"]', 'Page introuvable'],
  ])('%s shows its picture, its message and the way back', async (url, picture, message) => {
    const harness = await start(url);
    const root = harness.routeNativeElement!;
    expect(root.querySelector(picture)).not.toBeNull();
    expect(root.querySelector('p')?.textContent ?? '').toBe(message);
    expect(back(harness)).toBeDefined();
  });

  it('goes one step back, and stays when it was opened first', async () => {
    const harness = await start('/page404');
    const location = TestBed.inject(Location);
    const stepBack = vi.spyOn(location, 'back');
    back(harness).click();
    expect(stepBack).not.toHaveBeenCalled();
    expect(TestBed.inject(Router).url).toBe('/page404');

    await harness.navigateByUrl('/earlier');
    await harness.navigateByUrl('/noInternet');
    back(harness).click();
    expect(stepBack).toHaveBeenCalledOnce();
  });
});
