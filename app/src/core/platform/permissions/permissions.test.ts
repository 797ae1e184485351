/*
 * Runs DevicePermissions against two mocked plugins, the shell for microphone and bluetooth and
 * the push plugin for notifications. The shared device object scripts what each plugin reports
 * before and after a request and records the requests made, so the tests check both the resulting
 * status and that nothing already granted is asked for again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type States = Record<string, string>;
/**
 * vi.mock factories are moved above the imports, so the state they close over has to be hoisted
 * with them.
 */
const device = vi.hoisted(() => ({
  shell: { before: {} as States, after: {} as States, requested: [] as string[][] },
  push: { before: 'prompt', after: 'granted', requests: 0 },
}));

vi.mock('../device_shell/device_shell', () => ({
  DeviceShell: {
    checkPermissions: async () => device.shell.before,
    requestPermissions: async ({ permissions }: { permissions: string[] }) => {
      device.shell.requested.push(permissions);
      return device.shell.after;
    },
  },
}));
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    checkPermissions: async () => ({ receive: device.push.before }),
    requestPermissions: async () => {
      device.push.requests += 1;
      return { receive: device.push.after };
    },
  },
}));

import { DevicePermissions, statusAfterRequest } from './permissions';

// The shell's before and after are not reset here, because each row of the table below sets both.
beforeEach(() => {
  device.shell.requested = [];
  device.push.requests = 0;
  device.push.before = 'prompt';
  device.push.after = 'granted';
});

describe("the system's answer to a permission request", () => {
  // Only "denied" becomes permanent; both prompt states and a missing answer fall through to a
  // refusal that can be asked about again.
  it.each([
    ['granted', 'granted'],
    ['prompt-with-rationale', 'denied'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
    [undefined, 'denied'],
  ])('%s is %s', (state, status) => {
    expect(statusAfterRequest(state)).toBe(status);
  });
});

describe('device permissions', () => {
  // Columns: name, states before, states after, the alias lists requested, and the microphone
  // status expected. In the third row the microphone is not in the request, so its status comes
  // from the check made beforehand. In the last row nothing is missing and the empty answer is
  // never read.
  it.each([
    [
      'nothing given yet: one request for both',
      { microphone: 'prompt', bluetooth: 'prompt' },
      { microphone: 'granted', bluetooth: 'denied' },
      [['microphone', 'bluetooth']],
      'granted',
    ],
    [
      'a microphone refused for good',
      { microphone: 'denied', bluetooth: 'granted' },
      { microphone: 'denied', bluetooth: 'granted' },
      [['microphone']],
      'permanentlyDenied',
    ],
    [
      'only headsets missing: the microphone stays granted',
      { microphone: 'granted', bluetooth: 'prompt' },
      { microphone: 'granted', bluetooth: 'denied' },
      [['bluetooth']],
      'granted',
    ],
    ['everything given: no request', { microphone: 'granted', bluetooth: 'granted' }, {}, [], 'granted'],
  ])('%s', async (_name, before, after, requested, microphone) => {
    device.shell.before = before;
    device.shell.after = after;
    const answer = await new DevicePermissions().requestRoomPermissions();
    expect(answer).toEqual({ microphone, notifications: 'granted' });
    expect(device.shell.requested).toEqual(requested);
  });

  it('asks for notifications only when they are not given', async () => {
    const permissions = new DevicePermissions();
    device.push.after = 'prompt-with-rationale';
    expect(await permissions.requestNotifications()).toBe('denied');
    device.push.before = 'granted';
    expect(await permissions.requestNotifications()).toBe('granted');
    // The first call asked and was refused; the second found the permission granted at the check
    // and returned before asking, so the total stays at 1.
    expect(device.push.requests).toBe(1);
  });
});
