import { addServiceModule } from '../service';
import { registerProfileEditing } from './profile_edit';
import { registerReports } from './reports';
import { registerLocalPages } from './local_pages';
import { registerSpeedTest } from './speed_test';

// What the Me tab and its settings reach: profile editing and extra pictures, account deletion and log-out,
// problem reports, the about and gift-wall pages, and the network test's download and upload.
addServiceModule((ctx) => {
  registerProfileEditing(ctx);
  registerReports(ctx);
  registerLocalPages(ctx);
  registerSpeedTest(ctx);
});
