import { AppHelper } from '../../helper/app_helper';
import { AppSettings } from '../../utils/app_settings';

/** A push to a chat peer, named by the stored message it announces. */
export interface ChatPush {
  /** The message's history document ("chats/<conversation>/messages/<id>"). */
  messagePath: string;
  /** The sender's interface language: the push names pictures, voice notes and gifts in it. */
  language: string;
}

/**
 * Sends the push of a chat message to its receiver. The service builds it from its own records (the
 * sender's name, the receiver's device token), so no messaging credential or token service is in the app.
 */
export interface PushSenderPort {
  send(push: ChatPush): Promise<void>;
}

export class ServicePushSender implements PushSenderPort {
  async send(push: ChatPush): Promise<void> {
    const answer = await fetch(`${AppSettings.apiBase}/chat/push`, {
      method: 'POST',
      headers: { ...AppHelper.getHeader(), 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: push.messagePath, language: push.language }),
    });
    if (!answer.ok) throw new Error(`push refused: status ${answer.status}`);
  }
}

export class MemoryPushSender implements PushSenderPort {
  readonly sent: ChatPush[] = [];
  async send(push: ChatPush): Promise<void> {
    this.sent.push(push);
  }
}
