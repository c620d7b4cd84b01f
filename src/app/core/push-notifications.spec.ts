/*
 * Drives `PushNotifications` with a fake phone service and a mocked HTTP backend. The `start`
 * helper builds the test module and returns the service, whose own `start()` then attaches the
 * listeners. From there a test calls `emit` as the phone would, answers the seller request and
 * then the device post, and reads `localStorage`, the fake's counters and the captured console
 * lines.
 */
import { TestBed } from '@angular/core/testing';
import { Harness, page, setUpScreen, tearDownScreen } from '../../testing/harness';
import { PUSH_PLATFORM, PushMessage, PushPlatform } from './push-platform';
import { PushNotifications } from './push-notifications';

/** The phone's push service as the tests drive it. */
class FakePlatform implements PushPlatform {
  grant = true;
  permissionAsked = 0;
  registrations = 0;
  /** Notifications on display, by id: a new one with the same id replaces the old. */
  readonly shown = new Map<number, { title: string; body: string }>();
  /**
   * The listeners take values of different types; `never` as the parameter lets one record hold
   * them, and `emit` casts the value to match.
   */
  private readonly listeners: Record<string, ((value: never) => void)[]> = {};

  async requestPermission() {
    this.permissionAsked++;
    return this.grant;
  }
  async register() {
    this.registrations++;
  }
  onRegistration(listener: (token: string) => void) {
    (this.listeners['registration'] ??= []).push(listener);
  }
  onRegistrationError(listener: (error: unknown) => void) {
    (this.listeners['error'] ??= []).push(listener);
  }
  onMessage(listener: (message: PushMessage) => void) {
    (this.listeners['message'] ??= []).push(listener);
  }
  onAction(listener: (action: unknown) => void) {
    (this.listeners['action'] ??= []).push(listener);
  }
  /**
   * `Map.set` overwrites an equal id, as the phone replaces a notification, so the map's size
   * tells how many are on display.
   */
  async showNotification({ id, title, body }: { id: number; title: string; body: string }) {
    this.shown.set(id, { title, body });
  }
  emit(kind: 'registration' | 'error' | 'message' | 'action', value: unknown) {
    for (const listener of this.listeners[kind] ?? []) listener(value as never);
  }
}

const TOKEN = 'fcm-registration-token-XYZ';
const seller = (userId: number) => ({ user: { id: userId, username: 'amina' }, store: 7 });
/**
 * A zero timer fires after the queued promise callbacks, so the service's awaits have run on by
 * then.
 */
const settle = () => new Promise((done) => setTimeout(done));

describe('push notifications', () => {
  let c: Harness;
  let platform: FakePlatform;
  let logged: string[];

  function start(signedIn = true) {
    platform = new FakePlatform();
    c = setUpScreen({
      signedIn,
      providers: [{ provide: PUSH_PLATFORM, useValue: async () => platform }],
    });
    return TestBed.inject(PushNotifications);
  }

  /** The push service hands over its token; the backend names the seller `userId`. */
  async function registered(userId: number) {
    // The seller request goes out as soon as the token arrives; the device post follows once the
    // reply has passed through the awaits, hence `settle` between the two.
    platform.emit('registration', TOKEN);
    c.http.expectOne('/api/sellers/current/').flush(page([seller(userId)]));
    await settle();
    return c.http.expectOne('/api/devices/fcm/');
  }

  beforeEach(() => {
    logged = [];
    for (const method of ['info', 'error'] as const)
      vi.spyOn(console, method).mockImplementation((...parts) => void logged.push(parts.join(' ')));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    tearDownScreen(c);
  });

  it('registers a signed-in device: "fcmToken" written before the post, the token never logged', async () => {
    const push = start();
    await push.start();
    expect([platform.permissionAsked, platform.registrations]).toEqual([1, 1]);

    const post = await registered(3);
    // The post is still unanswered here, so the token was stored before the backend confirmed it.
    expect(localStorage.getItem('fcmToken')).toBe(TOKEN);
    expect(post.request.body).toEqual({
      device_name: 'unknown',
      registration_id: TOKEN,
      user: 3,
      type: 'store',
      active: true,
    });
    post.flush({ id: 1, registration_id: TOKEN, user: 3 });
    await settle();
    expect(logged.some((line) => line.includes('device registered'))).toBe(true);
    expect(logged.some((line) => line.includes(TOKEN))).toBe(false);

    // Registered: the next start asks nothing.
    await push.registerIfDue();
    // The stored `fcmToken` ends the call before the permission question, so the count stays at 1.
    expect(platform.permissionAsked).toBe(1);
  });

  it('with permission refused posts nothing and asks again next time', async () => {
    const push = start();
    platform.grant = false;
    await push.start();
    expect(platform.registrations).toBe(0);
    expect(localStorage.getItem('fcmToken')).toBeNull();
    // The refusal reset the `registering` flag; left set, it would end this call before it asked.
    await push.registerIfDue();
    expect(platform.permissionAsked).toBe(2);
  });

  it('with no entry in the current-seller reply posts nothing and keeps "fcmToken" empty', async () => {
    const push = start();
    await push.start();
    platform.emit('registration', TOKEN);
    // The token is stored in the callback run for each seller, so an empty list leads to neither a
    // write nor a post.
    c.http.expectOne('/api/sellers/current/').flush(page([]));
    await settle();
    expect(localStorage.getItem('fcmToken')).toBeNull();
  });

  it('asks nothing without a session, and registers after sign-out once a seller signs in again', async () => {
    const push = start(false);
    // The listeners are attached even without a session, so the token of a later registration is
    // handled without a second `start()`.
    await push.start();
    expect(platform.permissionAsked).toBe(0);

    localStorage.setItem('token', 'tok');
    localStorage.setItem('store', '7');
    await push.registerIfDue();
    (await registered(3)).flush({ id: 1 });

    // Sign-out clears the whole store; the next seller's sign-in registers the device again.
    localStorage.clear();
    // `fcmToken` is gone, but so is the session, so nothing is asked and the count stays at the 1
    // of the first sign-in.
    await push.registerIfDue();
    expect(platform.permissionAsked).toBe(1);
    localStorage.setItem('token', 'tok2');
    localStorage.setItem('store', '9');
    await push.registerIfDue();
    const second = await registered(5);
    expect(second.request.body.user).toBe(5);
    expect(second.request.headers.get('Authorization')).toBe('Bearer tok2');
    second.flush({ id: 2 });
  });

  it('shows two messages in a row as one notification, the second', async () => {
    const push = start();
    // A stored token keeps `start()` from registering the device; the listeners are attached all
    // the same.
    localStorage.setItem('fcmToken', TOKEN);
    await push.start();
    platform.emit('message', { title: 'Nouvelle commande', body: 'Commande 17' });
    platform.emit('message', { title: 'Nouvelle commande', body: 'Commande 18' });
    await settle();
    expect([...platform.shown]).toEqual([[1, { title: 'Nouvelle commande', body: 'Commande 18' }]]);
    expect(logged.filter((line) => line.includes('Push received: {'))).toHaveLength(2);
    expect(logged.filter((line) => line.includes('scheduled notifications'))).toHaveLength(2);

    platform.emit('action', { actionId: 'tap' });
    platform.emit('error', { error: 'no service' });
    expect(logged).toContain('[orvessa] Push action performed: {"actionId":"tap"}');
    expect(logged).toContain('[orvessa] Error on registration: {"error":"no service"}');
  });

  it('does nothing where the platform has no push service', async () => {
    // A null loader makes `ready()` resolve to null, and both calls return without touching a
    // platform. `c` is set here because the teardown needs it.
    c = setUpScreen({ providers: [{ provide: PUSH_PLATFORM, useValue: null }] });
    await TestBed.inject(PushNotifications).start();
    await TestBed.inject(PushNotifications).registerIfDue();
  });
});
