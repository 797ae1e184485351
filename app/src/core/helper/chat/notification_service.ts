import type { ChatPush, PushSenderPort } from '../../platform/push_sender/push_sender';

/** The push of every chat message to its receiver; it never fails its caller. */
export class NotificationService {
  constructor(private readonly sender: PushSenderPort) {}

  async sendPushNotification(push: ChatPush): Promise<void> {
    try {
      await this.sender.send(push);
    } catch (error) {
      // The message itself is stored; only its push is lost.
      console.log(`chat push not sent: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
