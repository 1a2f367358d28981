import { vi } from 'vitest';
import { firstValueFrom } from 'rxjs';

import { HostedPush } from './hosted-push';

const fake = vi.hoisted(() => {
  const listeners = new Map<string, (data: unknown) => void>();
  let badge = 0;
  return {
    listeners,
    setBadge: (n: number) => (badge = n),
    getBadge: () => badge,
    plugin: {
      addListener: vi.fn(async (event: string, fn: (data: unknown) => void) => {
        listeners.set(event, fn);
        return { remove: async () => undefined };
      }),
      checkPermissions: vi.fn(async () => ({ receive: 'granted' })),
      requestPermissions: vi.fn(async () => ({ receive: 'denied' })),
      register: vi.fn(async () => undefined),
    },
    badge: {
      get: vi.fn(async () => ({ count: badge })),
      set: vi.fn(async ({ count }: { count: number }) => void (badge = count)),
      clear: vi.fn(async () => void (badge = 0)),
    },
  };
});

vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: fake.plugin }));
vi.mock('@capawesome/capacitor-badge', () => ({ Badge: fake.badge }));

describe('HostedPush', () => {
  beforeEach(() => vi.clearAllMocks());

  it('gives the registration token, received pushes and taps with data always a record', async () => {
    const push = new HostedPush();
    await vi.waitFor(() => expect(fake.listeners.size).toBe(3));
    await push.register();
    fake.listeners.get('registration')!({ value: 'tok1' });
    expect(await firstValueFrom(push.registration$)).toBe('tok1');

    const received = firstValueFrom(push.received$);
    fake.listeners.get('pushNotificationReceived')!({ id: 'n1', title: 'Offer', body: 'New offer' });
    expect(await received).toEqual({ id: 'n1', title: 'Offer', body: 'New offer', data: {}, badge: undefined });

    const tapped = firstValueFrom(push.tapped$);
    fake.listeners.get('pushNotificationActionPerformed')!({ actionId: 'tap', notification: { id: 'n2', data: { url: '/tabs/chat' } } });
    expect(await tapped).toMatchObject({ actionId: 'tap', notification: { id: 'n2', data: { url: '/tabs/chat' } } });
  });

  it('refuses to register without permission and answers permission requests as the plugin does', async () => {
    const push = new HostedPush();
    fake.plugin.checkPermissions.mockResolvedValueOnce({ receive: 'denied' });
    await expect(push.register()).rejects.toThrow('not permitted');
    expect(fake.plugin.register).not.toHaveBeenCalled();
    expect(await push.requestPermissions()).toBe('denied');
  });

  it('lowers the badge by one, never below zero', async () => {
    const push = new HostedPush();
    fake.setBadge(1);
    await push.decreaseBadge();
    await push.decreaseBadge();
    expect(await push.getBadgeCount()).toBe(0);
    expect(fake.badge.set.mock.calls.map((c) => c[0])).toEqual([{ count: 0 }, { count: 0 }]);
  });
});
