import { isJsonObject } from '../utils/json';
import { FormatError } from './format-error';

/**
 * The list under `key` of an answer such as {"news": [...]}: every element is
 * decoded in order and one bad element fails the whole answer.
 */
export function decodeListMember<T>(body: unknown, key: string, decode: (json: unknown) => T): T[] {
  if (!isJsonObject(body)) throw new FormatError(`expected an object with "${key}"`);
  const list = body[key];
  if (!Array.isArray(list)) {
    throw new FormatError(list === undefined ? 'missing' : 'expected a list', [key]);
  }
  return list.map((item: unknown, index) => {
    try {
      return decode(item);
    } catch (error) {
      throw error instanceof FormatError ? error.within(index).within(key) : error;
    }
  });
}
