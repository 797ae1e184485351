import { registerPlugin, type PermissionState } from '@capacitor/core';

/** RECORD_AUDIO, and BLUETOOTH_CONNECT for headsets (Android 12 on). */
export type ShellPermission = 'microphone' | 'bluetooth';
export type ShellPermissionStates = Record<ShellPermission, PermissionState>;

/**
 * The shell's own small plugin (android/app/src/main/java/.../ShellPlugin.java): what no maintained plugin
 * offers here. Push topics and token auto-init on the Firebase messaging instance that the push plugin
 * already carries, the microphone's run-time permission with the system's own answer (the web view's
 * microphone prompt cannot tell "denied" from "never ask again"), and the app's page in the system settings.
 */
export interface DeviceShellPlugin {
  subscribeToTopic(options: { topic: string }): Promise<void>;
  setMessagingAutoInit(options: { enabled: boolean }): Promise<void>;
  checkPermissions(): Promise<ShellPermissionStates>;
  requestPermissions(options?: { permissions: ShellPermission[] }): Promise<ShellPermissionStates>;
  openAppSettings(): Promise<void>;
}

export const DeviceShell = registerPlugin<DeviceShellPlugin>('OrvantaShell');
