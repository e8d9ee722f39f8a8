// The companion plugin's own-profile routes: "users/scrivo/profile" (GET, POST) and "users/scrivo/profile/password"
// (POST). The plugin validates and answers its "scrivo.profile." and "scrivo.password." keys; OJS users are
// site-wide, so a profile is the same from every journal of the site. Every seeded user's password is
// "scrivo-" followed by the username; `rina` signs in through an institutional login and has no OJS password.
import type { FastifyInstance } from 'fastify';
import { apiRoute, pluginError, type SimContext } from '../http-helpers';
import type { SimState, SimUser } from '../state';

/**
 * Names, e-mail and ORCID stay on the user record. Only the fields that record lacks are held
 * here, and profileJson merges the two.
 */
export interface SimProfileExtras {
  preferredPublicName: string;
  affiliation: string;
  country: string;
  phone: string;
  url: string;
  biography: string;
  interests: string[];
  /** Null for a user who signs in through an external authentication source. */
  password: string | null;
}

/** OJS's default minimum password length (site setting "minPasswordLength"). */
export const MIN_PASSWORD_LENGTH = 6;

/**
 * Keyed by username. A field left out here keeps the default set in profileExtras.
 */
const seeded: Record<string, Partial<SimProfileExtras>> = {
  editor: {
    affiliation: 'Universitas Negeri Semarang',
    country: 'ID',
    phone: '+62 24 850 8000',
    url: 'https://unnes.ac.id',
    biography: 'Editor pelaksana Jurnal Pendidikan Sains.',
    interests: ['Pendidikan sains', 'Asesmen pembelajaran'],
  },
  reviewer: { affiliation: 'Institut Teknologi Bandung', country: 'ID', interests: ['Fisika terapan'] },
  rina: { affiliation: 'Universitas Gadjah Mada', country: 'ID', password: null },
};

/**
 * The weak key lets the profiles of a discarded state be collected along with it. The inner map is
 * keyed by user id.
 */
const profiles = new WeakMap<SimState, Map<number, SimProfileExtras>>();

/** The profile fields OJS keeps beside the user record, per simulator state (a reset starts from the seed). */
export function profileExtras(state: SimState, user: SimUser): SimProfileExtras {
  let map = profiles.get(state);
  if (!map) {
    map = new Map();
    profiles.set(state, map);
  }
  let extras = map.get(user.id);
  if (!extras) {
    // The seed is spread last so that it wins over the defaults, including a null password over
    // the generated one. A seeded interests array is shared by reference with the seed, so it must
    // be replaced and never changed in place.
    extras = {
      preferredPublicName: '',
      affiliation: '',
      country: '',
      phone: '',
      url: '',
      biography: '',
      interests: [],
      password: `scrivo-${user.username}`,
      ...seeded[user.username],
    };
    map.set(user.id, extras);
  }
  // This is the stored object itself, not a copy. The handlers save simply by assigning to its
  // fields.
  return extras;
}

/**
 * Leaves the password out on purpose of the shape: only the fields listed here reach the client.
 * The interests are copied so the result does not share the stored array.
 */
function profileJson(user: SimUser, extras: SimProfileExtras) {
  return {
    username: user.username,
    email: user.email,
    givenName: user.givenName,
    familyName: user.familyName,
    preferredPublicName: extras.preferredPublicName,
    affiliation: extras.affiliation,
    country: extras.country,
    phone: extras.phone,
    url: extras.url,
    orcid: user.orcid ?? '',
    biography: extras.biography,
    interests: [...extras.interests],
  };
}

/**
 * Null and undefined become an empty string, and other values are converted: 12 gives "12" and
 * false gives "false".
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

export function register(app: FastifyInstance, sim: SimContext): void {
  apiRoute(app, sim, {
    method: 'GET',
    url: 'users/scrivo/profile',
    plugin: true,
    handler: ({ state, user }) => profileJson(user!, profileExtras(state, user!)),
  });

  apiRoute(app, sim, {
    method: 'POST',
    url: 'users/scrivo/profile',
    plugin: true,
    // Saves the whole profile, not a patch: an optional field missing from the body is stored as
    // blank. All checks run before the first assignment, so a refused request changes nothing.
    handler: ({ state, user }, req, reply) => {
      const me = user!;
      // A missing or non-object body becomes an empty record and then fails on the required given
      // name instead of throwing.
      const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<string, unknown>;
      const givenName = text(body.givenName).trim();
      const country = text(body.country).trim();
      const url = text(body.url).trim();
      if (givenName === '') return pluginError(reply, 400, 'scrivo.profile.givenNameRequired', 'The given name is required.');
      // A blank country is allowed and clears the field. Otherwise "ID" passes, while "id" and
      // "IDN" are refused.
      if (country !== '' && !/^[A-Z]{2}$/.test(country)) {
        return pluginError(reply, 400, 'scrivo.profile.countryInvalid', 'The country must be a two-letter ISO 3166 code.');
      }
      if (url !== '' && !/^https?:\/\//i.test(url)) {
        return pluginError(reply, 400, 'scrivo.profile.urlInvalid', 'The URL must begin with http:// or https://.');
      }
      const extras = profileExtras(state, me);
      // The names are written to the shared user record, so other routes that read this user see
      // the change as well.
      me.givenName = givenName;
      me.familyName = text(body.familyName).trim();
      extras.preferredPublicName = text(body.preferredPublicName).trim();
      extras.affiliation = text(body.affiliation).trim();
      extras.country = country;
      extras.phone = text(body.phone).trim();
      extras.url = url;
      extras.biography = text(body.biography).trim();
      // OJS keeps interests as a controlled vocabulary: each term once.
      const interests = Array.isArray(body.interests) ? body.interests.map((entry) => text(entry).trim()) : [];
      // With " Fisika ", "Fisika" and "" the result is a single "Fisika". Terms that differ in
      // case stay separate, and a body without an interests array clears the list. The new array
      // leaves the seed's own untouched.
      extras.interests = [...new Set(interests.filter((entry) => entry !== ''))];
      return profileJson(me, extras);
    },
  });

  apiRoute(app, sim, {
    method: 'POST',
    url: 'users/scrivo/profile/password',
    plugin: true,
    handler: ({ state, user }, req, reply) => {
      const extras = profileExtras(state, user!);
      const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<string, unknown>;
      // Anything but a string counts as empty, which cannot match: generated passwords have a
      // prefix and changed ones have a minimum length.
      const current = typeof body.currentPassword === 'string' ? body.currentPassword : '';
      const next = typeof body.newPassword === 'string' ? body.newPassword : '';
      // This must come before the comparison, since null equals no string and such users would be
      // told their password is wrong.
      if (extras.password === null) {
        return pluginError(reply, 400, 'scrivo.password.external', 'This account uses an external authentication source.');
      }
      if (current !== extras.password) return pluginError(reply, 400, 'scrivo.password.wrong', 'The current password is incorrect.');
      // Neither password is trimmed, unlike the profile fields, so blanks count towards the
      // length. Five characters are refused and six pass.
      if (next.length < MIN_PASSWORD_LENGTH) {
        return pluginError(reply, 400, 'scrivo.password.tooShort', `The password must be at least ${MIN_PASSWORD_LENGTH} characters.`);
      }
      if (next === current) return pluginError(reply, 400, 'scrivo.password.same', 'The new password must differ from the current one.');
      // Takes effect at once: the next change must give this value as the current password. It
      // lasts as long as the simulator state does.
      extras.password = next;
      return { success: true };
    },
  });
}
