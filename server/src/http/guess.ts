import type { AppContext } from '../context';
import { Guess, type GuessSlot } from '../domain/attempts';
import { tooManyAttempts, waitText } from './errors';

/** Takes the guess's place under its limits, or throws the 429 whose text names the wait. */
export function reserveGuess(
  ctx: AppContext,
  slots: readonly GuessSlot[],
  refusal: (wait: string) => string,
): Guess {
  const guess = Guess.reserve(slots, ctx.now);
  if (typeof guess === 'number') throw tooManyAttempts(guess, (s) => refusal(waitText(s)));
  return guess;
}
