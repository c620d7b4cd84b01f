import { TestBed } from '@angular/core/testing';
import { AuthGuard } from './auth.guard';
import { setUpScreen } from '../../testing/harness';

describe('AuthGuard', () => {
  it.each([
    [{ token: 't', store: '1' }, true],
    [{ token: 't' }, false],
    [{ store: '1' }, false],
    [{ token: '', store: '1' }, false],
  ])('with %o admits: %s', async (stored, admitted) => {
    setUpScreen({ signedIn: false });
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    const result = await TestBed.runInInjectionContext(() => AuthGuard({} as never, {} as never));
    expect(result === true).toBe(admitted);
    if (!admitted) expect(String(result)).toBe('/login');
  });
});
