/*
 * Pins how an error from a kitchen request becomes one of three outcomes, which `sendToKitchen`
 * uses to choose between queueing the send and only reporting the failure.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../server/api-error';
import { kitchenFailureKind, type KitchenFailure } from './send-to-kitchen';

/**
 * Among API errors the status alone decides, so code and message stay fixed; 408 and 429 are the
 * 4xx answers that settle nothing.
 */
const answer = (status: number) => new ApiError({ status, code: 'x', message: 'm' });

describe('a failed kitchen request', () => {
  it.each<[string, unknown, KitchenFailure]>([
    ['no answer', answer(0), 'no-answer'],
    ['not an answer at all', new Error('fetch failed'), 'no-answer'],
    ['a refusal', answer(422), 'refused'],
    ['not found', answer(404), 'refused'],
    ['a conflict', answer(409), 'refused'],
    ['a time-out answer', answer(408), 'unsettled'],
    ['a rate limit', answer(429), 'unsettled'],
    ['a server error', answer(500), 'unsettled'],
    ['an unavailable server', answer(503), 'unsettled'],
  ])('%s: %s', (_label, error, kind) => {
    expect(kitchenFailureKind(error)).toBe(kind);
  });
});
