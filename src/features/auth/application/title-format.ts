import { atom } from 'jotai';
import type { TitleFormat } from '../../../core/text/title-text';
import { OjsBranch } from '../domain/ojs-branch';
import type { ScrivoProfile } from '../domain/scrivo-profile';
import { activeProfileProvider } from './session-providers';

/** How the journal of `profile` writes titles: plain text on OJS 3.3, inline HTML from 3.4 on. */
export function titleFormatOf(profile: ScrivoProfile | null | undefined): TitleFormat {
  return profile?.branch === OjsBranch.v33 ? 'plain' : 'html';
}

/** The title format of the active account's journal. */
export const titleFormatProvider = atom<TitleFormat>((get) => titleFormatOf(get(activeProfileProvider)));
