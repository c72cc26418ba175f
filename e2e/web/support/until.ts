import { inspect } from 'node:util';

type UntilOptions<T> = {
  within?: number;
  every?: number;
  // What the failure says, from the last answer.
  failure?: (last: T) => string;
};

// Asks again and again until the answer is the one wanted, and returns it: what the browser or a
// program does in its own time, from outside it.
export async function until<T>(
  ask: () => T | Promise<T>,
  wanted: (answer: T) => boolean,
  { within = 5_000, every = 100, failure }: UntilOptions<T> = {},
): Promise<T> {
  const deadline = Date.now() + within;
  for (;;) {
    const answer = await ask();
    if (wanted(answer)) return answer;
    if (Date.now() > deadline) {
      throw new Error(failure?.(answer) ?? `Still ${inspect(answer)} after ${within} ms`);
    }
    await new Promise((resolve) => setTimeout(resolve, every));
  }
}
