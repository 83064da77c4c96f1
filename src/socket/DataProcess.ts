import { isJsonObject, type JsonObject } from '@/models/recordFields';
import { debugPrint } from '@/config/logger';
import { utf8Decode, utf8Encode } from '@/utils/utf8Base64';

export class StarChatDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StarChatDecodeError';
  }
}

/** The text of UTF-8 bytes; malformed UTF-8 is an error rather than replacement characters. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  const text = utf8Decode(bytes);
  // a malformed sequence decodes to U+FFFD, which encodes back to other bytes
  if (text.includes('\uFFFD')) {
    const again = utf8Encode(text);
    if (again.length !== bytes.length || again.some((b, i) => b !== bytes[i])) {
      throw new StarChatDecodeError('the payload is not UTF-8');
    }
  }
  return text;
}

/** A JSON text that must hold an object. */
export function parseJsonObject(text: string, what: string): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new StarChatDecodeError(`${what} is not JSON`);
  }
  if (!isJsonObject(value)) throw new StarChatDecodeError(`${what} is not a JSON object`);
  return value;
}

/** The payload bytes of a frame as a JSON object. */
export function decodePayload(payload: Uint8Array): JsonObject {
  return parseJsonObject(decodeUtf8Strict(payload), 'the payload');
}

export class DataProcess {
  /**
   * The inner reply map of a reply payload: the object held as JSON text under the outer object's
   * `msg`. Throws StarChatDecodeError when the payload is not UTF-8 JSON, has no `msg` text, or
   * that text is not a JSON object.
   */
  static getMessageMap(payload: Uint8Array): JsonObject {
    const outer = parseJsonObject(decodeUtf8Strict(payload), 'the reply');
    const msg = outer.msg;
    if (typeof msg !== 'string') throw new StarChatDecodeError('the reply has no msg text');
    const map = parseJsonObject(msg, 'the reply msg');
    // the reply's kind and size only: its texts are the user's conversation
    debugPrint('reply', map.BigType, 'of', payload.length, 'bytes');
    return map;
  }
}
