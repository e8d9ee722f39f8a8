// The companion plugin's "users/scrivo/me": who the key belongs to, what the plugin offers, and the user's journals.
import type { FastifyInstance } from 'fastify';
import { apiRoute, pick, rolesIn, type SimContext } from '../http-helpers';
import { branchOf, type SimJournal, type SimUser } from '../state';

/**
 * Used for the current journal and for each entry of the list, so both have the same shape. Roles
 * are worked out per journal.
 */
function contextJson(journal: SimJournal, user: SimUser) {
  return {
    id: journal.id,
    path: journal.path,
    name: pick(journal, journal.name),
    primaryLocale: journal.primaryLocale,
    roles: rolesIn(user, journal),
  };
}

export function register(app: FastifyInstance, sim: SimContext): void {
  apiRoute(app, sim, {
    method: 'GET',
    url: 'users/scrivo/me',
    plugin: true,
    handler: ({ state, site, journal, user }) => {
      // Both assertions assume a signed-in user and a site that has the plugin; the handler cannot
      // answer without them.
      const me = user!;
      const plugin = site.plugin!;
      // Only enabled journals of this site are listed. A site administrator gets them all, others
      // those where they hold at least one role; a path missing from their roles counts as none.
      const contexts = state.journals.filter(
        (j) => j.siteId === site.id && j.enabled && (me.siteAdmin || (me.roles[j.path] ?? []).length > 0),
      );
      const userJson: Record<string, unknown> = {
        id: me.id,
        username: me.username,
        fullName: `${me.givenName} ${me.familyName}`.trim(),
        email: me.email,
      };
      // The member is left out when there is no ORCID, instead of being sent as null or empty.
      if (me.orcid) userJson.orcid = me.orcid;
      return {
        apiVersion: plugin.apiVersion,
        plugin: { name: 'scrivo', version: plugin.version, endpoints: [...plugin.endpoints], push: plugin.push },
        ojs: { version: journal.ojsVersion, branch: branchOf(journal.ojsVersion) },
        user: userJson,
        context: contextJson(journal, me),
        roles: rolesIn(me, journal),
        contexts: contexts.map((j) => contextJson(j, me)),
      };
    },
  });
}
