import { Suspense, type ReactNode } from 'react';
import type { NavigatorState } from '../../core/helper/navigator';
import { lazyWithHolders } from '../../core/helper/lazy_holders';
import { ChatRoutes } from './chat_routes';

// The chat's screens load with their first opening; the Messages tab loads its list when first shown.
const ChatDetailsRoute = lazyWithHolders<{ args: unknown }>([], async () => ({
  default: (await import('./chat_details_screen')).ChatDetailsRoute,
}));
const ChatBottomSheet = lazyWithHolders<object>([], async () => ({
  default: (await import('./chat_screen')).ChatBottomSheet,
}));
const SystemNotificationScreen = lazyWithHolders<object>(['NotificationsProvider'], async () => ({
  default: (await import('../system_notification/system_notification_screen')).SystemNotificationScreen,
}));

function page(node: ReactNode): ReactNode {
  return <Suspense fallback={<div className="chat-loading-page" />}>{node}</Suspense>;
}

export function registerChatViews(navigator: NavigatorState): void {
  // A conversation opens with its seed message only (the profile's "message" builds one too).
  navigator.register(ChatRoutes.chatDetails, (args) => page(<ChatDetailsRoute args={args} />));
  navigator.register(
    ChatRoutes.chatSheet,
    () => (
      <Suspense fallback={null}>
        <ChatBottomSheet />
      </Suspense>
    ),
    { kind: 'sheet' },
  );
  navigator.register(ChatRoutes.systemNotification, () => page(<SystemNotificationScreen />));
}
