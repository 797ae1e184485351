import { MemoryClipboard, WebClipboard, type ClipboardPort } from './clipboard/clipboard';
import { MemoryDeviceInfo, WebDeviceInfo, type DeviceInfoPort } from './device_info/device_info';
import { MemoryImagePicker, WebImagePicker, type ImagePickerPort } from './image_picker/image_picker';
import { CapacitorStatusBar, type StatusBarPort } from './status_bar/status_bar';
import { MemorySystemToast, WebSystemToast, type SystemToastPort } from './system_toast/system_toast';
import {
  DeviceGoogleSignIn,
  LocalGoogleSignIn,
  MemoryGoogleSignIn,
  type GoogleSignInPort,
} from './google_sign_in/google_sign_in';
import {
  DeviceAppleSignIn,
  MemoryAppleSignIn,
  UnavailableAppleSignIn,
  type AppleSignInPort,
} from './apple_sign_in/apple_sign_in';
import { MemoryPushToken, NoPushToken, type PushTokenPort } from './push/push_token';
import { AppSettings } from '../utils/app_settings';
import { MemoryPermissions, WebPermissions, type PermissionsPort } from './permissions/permissions';
import {
  MemoryForegroundService,
  NoForegroundService,
  type ForegroundServicePort,
} from './foreground_service/foreground_service';
import { DeviceAppUpdate, MemoryAppUpdate, type AppUpdatePort } from './app_update/app_update';
import { LocalPurchaseStream, type PurchaseStreamPort } from './billing/purchase_stream';
import { MemoryUrlLauncher, WebUrlLauncher, type UrlLauncherPort } from './url_launcher/url_launcher';
import { MemoryEmailOtp, ServiceEmailOtp, type EmailOtpPort } from './email_otp/email_otp';
import {
  FirebasePhoneAuth,
  LocalPhoneAuth,
  MemoryPhoneAuth,
  type PhoneAuthPort,
} from './phone_auth/phone_auth';

export interface PlatformPorts {
  systemToast: SystemToastPort;
  urlLauncher: UrlLauncherPort;
  deviceInfo: DeviceInfoPort;
  imagePicker: ImagePickerPort;
  clipboard: ClipboardPort;
  statusBar: StatusBarPort;
  googleSignIn: GoogleSignInPort;
  emailOtp: EmailOtpPort;
  phoneAuth: PhoneAuthPort;
  appleSignIn: AppleSignInPort;
  pushToken: PushTokenPort;
  appUpdate: AppUpdatePort;
  purchaseStream: PurchaseStreamPort;
  permissions: PermissionsPort;
  foregroundService: ForegroundServicePort;
}

function webPorts(): PlatformPorts {
  return {
    systemToast: new WebSystemToast(),
    urlLauncher: new WebUrlLauncher(),
    deviceInfo: new WebDeviceInfo(),
    imagePicker: new WebImagePicker(),
    clipboard: new WebClipboard(),
    statusBar: new CapacitorStatusBar(),
    ...(AppSettings.platformMode === 'device'
      ? { googleSignIn: new DeviceGoogleSignIn(), appleSignIn: new DeviceAppleSignIn() }
      : { googleSignIn: new LocalGoogleSignIn(), appleSignIn: new UnavailableAppleSignIn() }),
    emailOtp: new ServiceEmailOtp(),
    phoneAuth: AppSettings.platformMode === 'device' ? new FirebasePhoneAuth() : new LocalPhoneAuth(),
    pushToken: new NoPushToken(),
    appUpdate: new DeviceAppUpdate(),
    purchaseStream: new LocalPurchaseStream(),
    permissions: new WebPermissions(),
    foregroundService: new NoForegroundService(),
  };
}

/** In-memory adapters for unit tests; each records what it was asked to do. */
export function memoryPorts() {
  return {
    systemToast: new MemorySystemToast(),
    urlLauncher: new MemoryUrlLauncher(),
    deviceInfo: new MemoryDeviceInfo('test-device'),
    imagePicker: new MemoryImagePicker(),
    clipboard: new MemoryClipboard(),
    statusBar: { makeTransparent: async () => undefined },
    googleSignIn: new MemoryGoogleSignIn(),
    emailOtp: new MemoryEmailOtp(),
    phoneAuth: new MemoryPhoneAuth(),
    appleSignIn: new MemoryAppleSignIn(),
    pushToken: new MemoryPushToken(),
    appUpdate: new MemoryAppUpdate(),
    purchaseStream: new LocalPurchaseStream(),
    permissions: new MemoryPermissions(),
    foregroundService: new MemoryForegroundService(),
  };
}

let ports: PlatformPorts | null = null;

/** The device and outside-world adapters, chosen once at start. */
export const Platform = {
  get ports(): PlatformPorts {
    if (!ports) ports = webPorts();
    return ports;
  },
  /** Replaces some adapters (start-up for the device build, tests for fakes). */
  use(overrides: Partial<PlatformPorts>): void {
    ports = { ...this.ports, ...overrides };
  },
  reset(): void {
    ports = null;
  },
};
