import type { ClipboardPort } from './clipboard/clipboard';
import type { DeviceInfoPort } from './device_info/device_info';
import type { ImagePickerPort } from './image_picker/image_picker';
import type { StatusBarPort } from './status_bar/status_bar';
import type { SystemToastPort } from './system_toast/system_toast';
import type { GoogleSignInPort } from './google_sign_in/google_sign_in';
import type { AppleSignInPort } from './apple_sign_in/apple_sign_in';
import type { PushTokenPort } from './push/push_token';
import type { PushMessagingPort } from './push/push_messaging';
import type { KeepAwakePort } from './keep_awake/keep_awake';
import type { AppLinksPort } from './app_links/app_links';
import type { PermissionsPort } from './permissions/permissions';
import type { ForegroundServicePort } from './foreground_service/foreground_service';
import type { AppUpdatePort } from './app_update/app_update';
import type { PurchaseStreamPort } from './billing/purchase_stream';
import type { BillingPort } from './billing/billing';
import type { UrlLauncherPort } from './url_launcher/url_launcher';
import type { EmailOtpPort } from './email_otp/email_otp';
import type { MusicLibraryPort } from './music_library/music_library';
import type { SharePort } from './share/share';
import type { PhoneAuthPort } from './phone_auth/phone_auth';
import type { AppRestartPort } from './app_restart/app_restart';
import type { SpeedTestPort } from './speed_test/speed_test';

// The device and outside-world adapters behind one accessor. Nothing here imports an adapter: the registry
// (`platform.ts`) chooses them and installs its choice, so the HTTP layer and the helpers that read a port
// never depend on the adapters, some of which speak through the HTTP layer themselves.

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
  /** The store's purchase stream: the billing port's own stream. */
  purchaseStream: PurchaseStreamPort;
  billing: BillingPort;
  permissions: PermissionsPort;
  foregroundService: ForegroundServicePort;
  pushMessaging: PushMessagingPort;
  keepAwake: KeepAwakePort;
  appLinks: AppLinksPort;
  appRestart: AppRestartPort;
  speedTest: SpeedTestPort;
  musicLibrary: MusicLibraryPort;
  share: SharePort;
}

let ports: PlatformPorts | null = null;
let defaults: (() => PlatformPorts) | null = null;

/** The device and outside-world adapters, chosen once at start. */
export const Platform = {
  get ports(): PlatformPorts {
    if (!ports) {
      if (!defaults) throw new Error('no platform adapters installed (import core/platform/platform first)');
      ports = defaults();
    }
    return ports;
  },
  /** Sets how the build's own adapters are made; they are made at the first read. */
  installDefaults(make: () => PlatformPorts): void {
    defaults = make;
  },
  /** Replaces some adapters (start-up for the device build, tests for fakes). */
  use(overrides: Partial<PlatformPorts>): void {
    ports = { ...this.ports, ...overrides };
  },
  reset(): void {
    ports = null;
  },
};
