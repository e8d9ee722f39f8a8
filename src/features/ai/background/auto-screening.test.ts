import { AutoScreening } from './auto-screening';

describe('AutoScreening.parsePayload', () => {
  it.each([
    ['acc#1|/submissions/4?view=editor&open=screening', { accountId: 'acc#1', route: '/submissions/4?view=editor&open=screening' }],
    ['a|b|c', { accountId: 'a', route: 'b|c' }],
    ['a|', { accountId: 'a', route: '' }],
    ['|/reviews/7', null],
    ['no bar', null],
    ['', null],
  ])('splits %j', (payload, parts) => {
    expect(AutoScreening.parsePayload(payload)).toEqual(parts);
  });
});
