import { beforeEach, describe, expect, it, vi } from 'vitest';

// The plugins are replaced by scripted stand-ins; what is under test is our translation of their answers.
const biometry = vi.hoisted(() => ({ check: vi.fn(), authenticate: vi.fn() }));
const network = vi.hoisted(() => ({ status: { connected: true, connectionType: 'wifi' as string } }));
const push = vi.hoisted(() => {
  const listeners = new Map<string, (value: unknown) => void>();
  return {
    listeners,
    register: vi.fn(async () => {}),
    addListener: vi.fn(async (name: string, fn: (value: unknown) => void) => {
      listeners.set(name, fn);
      return { remove: async () => {} };
    }),
  };
});

vi.mock('@aparajita/capacitor-biometric-auth', () => {
  class BiometryError extends Error {
    constructor(
      message: string,
      readonly code: string,
    ) {
      super(message);
    }
  }
  return {
    BiometryError,
    BiometricAuth: { checkBiometry: biometry.check, authenticate: biometry.authenticate },
  };
});
const pushSetup = vi.hoisted(() => ({ isConfigured: vi.fn() }));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  registerPlugin: () => pushSetup,
}));
vi.mock('@capacitor/network', () => ({ Network: { getStatus: async () => network.status } }));
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: { register: push.register, addListener: push.addListener },
}));
vi.mock('@capgo/nativegeocoder', () => ({
  NativeGeocoder: {
    reverseGeocode: async () => ({
      addresses: [
        {
          latitude: 1,
          longitude: 2,
          countryCode: 'IE',
          countryName: 'Ireland',
          postalCode: 'D02',
          administrativeArea: 'Leinster',
          subAdministrativeArea: 'Dublin City',
          locality: 'Dublin',
          subLocality: 'Temple Bar',
          thoroughfare: 'Fleet Street',
          subThoroughfare: '12',
          areasOfInterest: ['Temple Bar Gallery'],
        },
      ],
    }),
  },
}));

const { CapacitorBiometrics, CapacitorConnectivity, CapacitorGeocoder, CapacitorPush, nativePushConfigured } =
  await import('./capacitor_adapters');
const { BiometryError } = await import('@aparajita/capacitor-biometric-auth');
const { PlatformBiometricError, PushUnavailableError } = await import('./types');

const prompt = {
  reason: 'Please authenticate to login',
  biometricOnly: true,
  stickyAuth: true,
  useErrorDialogs: true,
};

beforeEach(() => {
  biometry.check.mockReset();
  biometry.authenticate.mockReset();
});

describe('CapacitorBiometrics', () => {
  it('asks for biometrics only, with the reason', async () => {
    biometry.authenticate.mockResolvedValue(undefined);
    expect(await new CapacitorBiometrics().authenticate(prompt)).toBe(true);
    expect(biometry.authenticate).toHaveBeenCalledWith(
      expect.objectContaining({ reason: prompt.reason, allowDeviceCredential: false, iosFallbackTitle: '' }),
    );
  });

  it.each([
    ['userCancel', false],
    ['authenticationFailed', false],
    ['systemCancel', false],
    ['biometryLockout', PlatformBiometricError],
    ['biometryNotEnrolled', PlatformBiometricError],
  ] as const)('%s', async (code, expected) => {
    biometry.authenticate.mockRejectedValue(new BiometryError('x', code as never));
    const run = new CapacitorBiometrics().authenticate(prompt);
    if (expected === false) expect(await run).toBe(false);
    else await expect(run).rejects.toBeInstanceOf(expected);
  });

  it('reports availability and turns a plugin failure into a platform failure', async () => {
    biometry.check.mockResolvedValueOnce({ isAvailable: true }).mockRejectedValueOnce(new Error('no plugin'));
    const biometrics = new CapacitorBiometrics();
    expect(await biometrics.canCheck()).toBe(true);
    await expect(biometrics.canCheck()).rejects.toBeInstanceOf(PlatformBiometricError);
  });
});

describe('CapacitorConnectivity', () => {
  it.each([
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'unknown', 'wifi'],
    [false, 'wifi', 'none'],
    [true, 'none', 'none'],
  ])('connected %s over %s is %s', async (connected, connectionType, kind) => {
    network.status = { connected, connectionType };
    expect(await new CapacitorConnectivity().check()).toBe(kind);
  });
});

describe('CapacitorPush', () => {
  beforeEach(() => {
    push.listeners.clear();
    push.register.mockClear();
    push.addListener.mockClear();
  });

  it('reads the token from the registration event and fans messages out to listeners', async () => {
    const adapter = new CapacitorPush();
    const tokenRead = adapter.getToken();
    await vi.waitFor(() => expect(push.register).toHaveBeenCalled());
    push.listeners.get('registration')!({ value: 'device-token-1' });
    expect(await tokenRead).toBe('device-token-1');

    const foreground: unknown[] = [];
    const opened: unknown[] = [];
    const off = adapter.onMessage((m) => foreground.push(m));
    adapter.onMessageOpenedApp((m) => opened.push(m));
    push.listeners.get('pushNotificationReceived')!({
      id: '1',
      title: 'New offer',
      data: { type: 'admin', n: 3 },
    });
    push.listeners.get('pushNotificationActionPerformed')!({
      actionId: 'tap',
      notification: { id: '2', data: {} },
    });
    off();
    push.listeners.get('pushNotificationReceived')!({ id: '3', data: {} });
    expect(foreground).toEqual([{ data: { type: 'admin', n: '3' }, notification: { title: 'New offer' } }]);
    expect(opened).toEqual([{ data: {} }]);
    expect(push.addListener).toHaveBeenCalledTimes(4);
  });

  it('without the push configuration refuses the token read and never registers', async () => {
    const adapter = new CapacitorPush(async () => false);
    await expect(adapter.getToken()).rejects.toBeInstanceOf(PushUnavailableError);
    expect(push.register).not.toHaveBeenCalled();
  });

  it.each([
    ['ios', undefined, true],
    ['android', { configured: true }, true],
    ['android', { configured: false }, false],
    ['android', 'missing', false],
  ] as const)(
    'on %s with the setup plugin answering %j, registration is allowed: %s',
    async (os, answer, allowed) => {
      pushSetup.isConfigured.mockImplementation(async () => {
        if (answer === 'missing') throw new Error('"PushSetup" plugin is not implemented on android');
        return answer ?? { configured: false };
      });
      expect(await nativePushConfigured(os)).toBe(allowed);
    },
  );

  it('fails the token read on a registration error', async () => {
    const adapter = new CapacitorPush();
    const tokenRead = adapter.getToken();
    await vi.waitFor(() => expect(push.register).toHaveBeenCalled());
    push.listeners.get('registrationError')!({ error: 'no APNs entitlement' });
    await expect(tokenRead).rejects.toThrow('no APNs entitlement');
  });
});

describe('CapacitorGeocoder', () => {
  it('maps the addresses to place marks', async () => {
    const [mark] = await new CapacitorGeocoder().placemarks(1, 2);
    expect(mark).toEqual({
      name: 'Temple Bar Gallery',
      street: '12 Fleet Street',
      isoCountryCode: 'IE',
      country: 'Ireland',
      postalCode: 'D02',
      administrativeArea: 'Leinster',
      subAdministrativeArea: 'Dublin City',
      locality: 'Dublin',
      subLocality: 'Temple Bar',
      thoroughfare: 'Fleet Street',
      subThoroughfare: '12',
    });
  });
});
