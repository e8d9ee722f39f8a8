/*
 * Checks which in-app route a notification leads to for an account's roles, its assignment and its
 * submission. The table runs against fixed lookups, and the later cases replace them with
 * rejecting ones or remove the account.
 */
import { testAccount } from '../../auth/domain/accounts.test-kit';
import { NotificationRouter, type NotificationLookups } from './notification-router';

const lookups: NotificationLookups = {
  reviewAssignments: async () => [
    { id: 40, submissionId: 12, round: 1 },
    { id: 41, submissionId: 12, round: 2 },
  ],
  ownSubmissionIds: async () => [30],
};

describe('NotificationRouter.routeFor', () => {
  // In the second row assignment 99 is unknown, so submission 12 decides, and its round 2 beats
  // round 1, which gives review 41.
  it.each([
    [['reviewer'], 40, 517, 12, '/reviews/40'],
    [['reviewer'], 99, 517, 12, '/reviews/41'],
    [['reviewer'], 99, 517, null, null],
    [['author'], null, null, 30, '/submissions/30'],
    [['author', 'reviewer'], null, null, 12, '/reviews/41'],
    [['subEditor'], null, null, 12, '/submissions/12?view=editor'],
    [['author'], null, null, 77, null],
    [['reader'], null, null, 12, null],
  ])('roles %j, assoc %s/%s, submission %s → %s', async (roles, assocId, assocType, submissionId, route) => {
    const router = new NotificationRouter(() => testAccount({ roles }), lookups);
    expect(await router.routeFor(assocId, assocType, submissionId)).toBe(route);
  });

  it('counts a failed lookup as no match', async () => {
    const failing: NotificationLookups = {
      reviewAssignments: () => Promise.reject(new Error('offline')),
      ownSubmissionIds: () => Promise.reject(new Error('offline')),
    };
    const router = new NotificationRouter(() => testAccount({ roles: ['author', 'subEditor'] }), failing);
    // The editor route needs no lookup, so it still comes out after the author lookup has
    // rejected.
    expect(await router.routeFor(5, 517, 12)).toBe('/submissions/12?view=editor');
  });

  it('gives none without an active account', async () => {
    expect(await new NotificationRouter(() => null, lookups).routeFor(40, 517, 12)).toBeNull();
  });
});
