/*
 * Runs the assistance screen against a fake backend and checks the phone link it renders before
 * and after the information request is answered. Each test calls `open`, which leaves that request
 * pending, then flushes a reply, waits for the fixture to settle and reads the link again.
 */
import { TestBed } from '@angular/core/testing';
import { Harness, TABLE, byText, setUpScreen, tearDownScreen } from '../../../testing/harness';
import Assistance from './assistance';

describe('app-assistance', () => {
  // Assigned by `open` and torn down after each test, so a test that skips `open` would hand
  // teardown a stale or undefined harness.
  let c: Harness;

  async function open() {
    c = setUpScreen();
    const fixture = TestBed.createComponent(Assistance);
    // Not `whenStable`: it would wait for the read, which the test answers afterwards.
    TestBed.tick();
    const root = fixture.nativeElement as HTMLElement;
    // A function, so each check looks the link up afresh after rendering.
    const call = () => byText<HTMLAnchorElement>(root, 'a', TABLE.ASSISTANCE.CALL_SERVICE);
    return { fixture, root, call };
  }

  afterEach(() => tearDownScreen(c));

  it('asks without the session token and dials the number exactly as received', async () => {
    const { fixture, call } = await open();
    expect(call().getAttribute('href')).toBe('tel:+213');
    const request = c.http.expectOne('/api/information');
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush({ client_service: '0555 12 34 56' });
    await fixture.whenStable();
    expect(call().getAttribute('href')).toBe('tel:+2130555 12 34 56');
  });

  it('keeps the bare prefix and shows nothing when the call fails', async () => {
    const { fixture, root, call } = await open();
    // Taken while the request is still pending, so any text the failure adds breaks the later
    // comparison.
    const before = root.textContent;
    c.http.expectOne('/api/information').flush({}, { status: 500, statusText: 'Server Error' });
    await fixture.whenStable();
    expect(call().getAttribute('href')).toBe('tel:+213');
    expect(root.textContent).toBe(before);
    expect(c.toastr.calls).toEqual([]);
    expect(c.errors).toHaveLength(1);
  });

  it('ignores a malformed answer', async () => {
    const { fixture, call } = await open();
    // An object where the number should be a string: the link must stay at the bare prefix.
    c.http.expectOne('/api/information').flush({ client_service: { number: 1 } });
    await fixture.whenStable();
    expect(call().getAttribute('href')).toBe('tel:+213');
  });
});
