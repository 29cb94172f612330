/*
 * Pins down the fuzz run's own judgement, so that its counts can be relied on. Hand-made
 * operations that reject, resolve or never settle go through `runStep` with a stub store, and each
 * must get the expected outcome. The mutations are then checked for being repeatable and for
 * really altering an answer.
 */
import { ApiException } from '../../src/core/api';
import { DataError } from '../../src/core/models';
import type { Store } from '../../src/core/store';
import { seededRandom as random } from '../../test-support/test-shop';
import { STEPS, runStep, shopperFacing } from './journey';
import { mutateAnswer } from './mutate';

/**
 * Ready and without an error, so in the table below the outcome turns on the operation alone.
 */
const store = { ready: true, error: null } as unknown as Store;
const step = (run: () => Promise<unknown>) => ({ name: 'search', run });

describe('what the fuzz counts', () => {
  it.each([
    ['a refusal with words', () => Promise.reject(new ApiException('Sold out.')), 'refused'],
    ['an unreadable product', () => Promise.reject(new DataError()), 'refused'],
    ['a program error', () => Promise.reject(new TypeError('x is undefined')), 'crash'],
    [
      'a refusal showing raw data',
      () => Promise.reject(new ApiException('["a",{"b":1}]')),
      'silent',
    ],
    ['a refusal with no words', () => Promise.reject(new ApiException('')), 'silent'],
    [
      'a stack overflow shown',
      () => Promise.reject(new ApiException('RangeError: Maximum call stack size exceeded')),
      'silent',
    ],
    ['an operation that never ends', () => new Promise(() => undefined), 'hang'],
    ['success', () => Promise.resolve(), 'ok'],
  ])('%s', async (_name, run, outcome) => {
    // The 50 ms limit is what ends the operation that never settles; the other operations settle
    // at once.
    expect((await runStep(step(run), store, 50)).outcome).toBe(outcome);
  });

  it('counts a store left unready without words as silent', async () => {
    const broken = { ready: false, error: '{}' } as unknown as Store;
    const init = STEPS.find((s) => s.name === 'initialize')!;
    // The real step is kept except for its `run`, which now succeeds, so the verdict has to come
    // from the store: not ready, with an error text that is only raw data.
    expect((await runStep({ ...init, run: async () => undefined }, broken, 50)).outcome).toBe(
      'silent',
    );
  });

  it('reads shopper texts', () => {
    expect(shopperFacing('We couldn’t load this store.')).toBe(true);
    expect(shopperFacing('[object Object]')).toBe(false);
    expect(shopperFacing(42)).toBe(false);
  });
});

describe('mutations', () => {
  const answer = {
    status: 200,
    body: JSON.stringify({ data: { items: [{ id: 1, name: 'A' }], total: 3 } }),
    headers: { 'Content-Type': 'application/json' },
  };

  it('are the same for the same seed, and change the answer', () => {
    const first = Array.from({ length: 30 }, (_, i) => mutateAnswer(random(i), answer));
    // Each call gets a fresh generator, as one already drawn from would continue its sequence and
    // give other mutations.
    const again = Array.from({ length: 30 }, (_, i) => mutateAnswer(random(i), answer));
    expect(again).toEqual(first);
    const changed = first.filter((m) => m.answer.body !== answer.body || m.answer.status !== 200);
    // At least 26 of the 30 must differ in body or status. The few left over allow for mutations
    // that touch neither, such as one that changes only a header.
    expect(changed.length).toBeGreaterThan(25);
  });
});
