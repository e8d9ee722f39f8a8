import { buildSettings } from '../../../core/build-settings';

/** The site address the onboarding texts show as an example; kept equal to the one inside their translated texts. */
export const exampleSiteHost = 'jurnal.example.ac.id';

/** The maker's illustrated tutorial on installing the plugin and creating an API key. */
export function tutorialPageUrl(): string {
  return `https://${buildSettings().webHost}/ojs-scrivo/tutorial`;
}

/** The maker's download page of the companion plugin. */
export function pluginPageUrl(): string {
  return `https://${buildSettings().webHost}/ojs-scrivo/plugin`;
}
