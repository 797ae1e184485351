// The registry of the device and outside-world adapters: the browser's and the device's, chosen by
// VITE_PLATFORM, and the in-memory ones for tests. Loading it installs the build's own choice in `Platform`.
import { MemoryClipboard, WebClipboard } from './clipboard/clipboard';
import { MemoryDeviceInfo, WebDeviceInfo } from './device_info/device_info';
import { MemoryImagePicker, WebImagePicker } from './image_picker/image_picker';
import { CapacitorStatusBar } from './status_bar/status_bar';
import { MemorySystemToast, WebSystemToast } from './system_toast/system_toast';
import { DeviceGoogleSignIn, LocalGoogleSignIn, MemoryGoogleSignIn } from './google_sign_in/google_sign_in';
import { DeviceAppleSignIn, MemoryAppleSignIn, UnavailableAppleSignIn } from './apple_sign_in/apple_sign_in';
import { DevicePushToken, MemoryPushToken, NoPushToken } from './push/push_token';
import { DevicePushMessaging, MemoryPushMessaging, NoPushMessaging } from './push/push_messaging';
import { DeviceKeepAwake, MemoryKeepAwake, WebKeepAwake } from './keep_awake/keep_awake';
import { DeviceAppLinks, MemoryAppLinks, WebAppLinks } from './app_links/app_links';
import { AppSettings } from '../utils/app_settings';
import { Platform, type PlatformPorts } from './ports';
import { codeServiceCall } from '../helper/code_service_call';
import { DevicePermissions, MemoryPermissions, WebPermissions } from './permissions/permissions';
import {
  DeviceForegroundService,
  MemoryForegroundService,
  NoForegroundService,
} from './foreground_service/foreground_service';
import { DeviceAppUpdate, MemoryAppUpdate } from './app_update/app_update';
import { LazyBilling } from './billing/lazy_billing';
import { MemoryBilling } from './billing/billing';
import { MemoryUrlLauncher, WebUrlLauncher } from './url_launcher/url_launcher';
import { MemoryEmailOtp, ServiceEmailOtp } from './email_otp/email_otp';
import { DeviceMusicLibrary, MemoryMusicLibrary, WebMusicLibrary } from './music_library/music_library';
import { DeviceShare, MemoryShare, WebShare } from './share/share';
import { FirebasePhoneAuth, LocalPhoneAuth, MemoryPhoneAuth } from './phone_auth/phone_auth';
import { DocumentAppRestart, MemoryAppRestart } from './app_restart/app_restart';
import { FetchSpeedTest, MemorySpeedTest } from './speed_test/speed_test';

/** The device build's push, permissions, room service, screen and link adapters (the Android shell). */
function shellPorts(): Pick<
  PlatformPorts,
  'pushToken' | 'pushMessaging' | 'permissions' | 'foregroundService' | 'keepAwake' | 'appLinks'
> {
  if (AppSettings.platformMode === 'device') {
    return {
      pushToken: new DevicePushToken(),
      pushMessaging: new DevicePushMessaging(),
      permissions: new DevicePermissions(),
      foregroundService: new DeviceForegroundService(),
      keepAwake: new DeviceKeepAwake(),
      appLinks: new DeviceAppLinks(),
    };
  }
  // The browser build: no push service and no process to keep alive; the page's own wake lock and address.
  return {
    pushToken: new NoPushToken(),
    pushMessaging: new NoPushMessaging(),
    permissions: new WebPermissions(),
    foregroundService: new NoForegroundService(),
    keepAwake: new WebKeepAwake(),
    appLinks: new WebAppLinks(),
  };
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
    emailOtp: new ServiceEmailOtp(codeServiceCall),
    phoneAuth:
      AppSettings.platformMode === 'device' ? new FirebasePhoneAuth() : new LocalPhoneAuth(codeServiceCall),
    appUpdate: new DeviceAppUpdate(),
    ...billingPorts(),
    ...shellPorts(),
    appRestart: new DocumentAppRestart(),
    // No kept-up speed-test plugin exists for the Android shell: its web view measures the same way.
    speedTest: new FetchSpeedTest(),
    ...mediaPorts(),
  };
}

/** The phone's store, or the local service's checkout; the purchase stream is the billing port's. */
function billingPorts(): Pick<PlatformPorts, 'billing' | 'purchaseStream'> {
  const billing = new LazyBilling(() =>
    AppSettings.platformMode === 'device'
      ? import('./billing/device_billing').then((m) => new m.DeviceBilling())
      : import('./billing/local_billing').then((m) => new m.LocalBilling()),
  );
  return { billing, purchaseStream: billing };
}

/** The music library and the share sheet: the device's own, or the browser's stand-ins. */
function mediaPorts(): Pick<PlatformPorts, 'musicLibrary' | 'share'> {
  if (AppSettings.platformMode === 'device') {
    return { musicLibrary: new DeviceMusicLibrary(), share: new DeviceShare() };
  }
  return { musicLibrary: new WebMusicLibrary(), share: new WebShare(new WebClipboard()) };
}

function memoryBilling() {
  const billing = new MemoryBilling();
  return { billing, purchaseStream: billing };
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
    ...memoryBilling(),
    permissions: new MemoryPermissions(),
    foregroundService: new MemoryForegroundService(),
    pushMessaging: new MemoryPushMessaging(),
    keepAwake: new MemoryKeepAwake(),
    appLinks: new MemoryAppLinks(),
    appRestart: new MemoryAppRestart(),
    speedTest: new MemorySpeedTest(),
    musicLibrary: new MemoryMusicLibrary(),
    share: new MemoryShare(),
  };
}

Platform.installDefaults(webPorts);

export { Platform, type PlatformPorts };
