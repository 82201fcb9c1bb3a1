import { isJsonObject } from '../../utils/json';
import { type PushMessage, textData } from './push-messaging';

// Firebase leaves out empty texts, so the simulated client does too.
const textOrNull = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);

/** One event of the local backend's push stream; null when it is not a message. */
export function parseStreamMessage(text: string): PushMessage | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(json)) return null;
  const part = json.notification;
  return {
    messageId: textOrNull(json.message_id),
    notification: isJsonObject(part)
      ? { title: textOrNull(part.title), body: textOrNull(part.body) }
      : null,
    data: textData(json.data),
  };
}
