import { describe, expect, it } from 'vitest';
import { LADDER_LATEST } from './replay/intraday.ts';
import { LHB_BODY, SEATS_BODY } from './replay/lhb.ts';
import { POPULARITY } from './replay/popularity.ts';
import { REVIEW_BODY } from './replay/review.ts';
import { POOL_COUNTS } from './replay/stock-pools.ts';

// The demo a person signs in to shows real-looking data; markup that must stay text belongs to the
// browser tests that send it on purpose.
describe('dev demo data', () => {
  it.each([
    ['review', REVIEW_BODY],
    ['dragon-tiger stocks', LHB_BODY],
    ['dragon-tiger seats', SEATS_BODY],
    ['ladder', LADDER_LATEST],
    ['popularity', POPULARITY],
    ['pool counts', POOL_COUNTS],
  ])('the %s reply carries no markup', (_, body) => {
    expect(JSON.stringify(body)).not.toMatch(/<\s*[a-z!/]|javascript:|onerror/i);
  });
});
