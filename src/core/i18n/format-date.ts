import { currentLanguageCode } from './language-code';

// Not looked up through tr: the abbreviations follow the language code alone.
const ENGLISH_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const INDONESIAN_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

/**
 * "5 Mar 2024" from the date's local fields, so an OJS wall-clock date (see `readDate`) shows the day it spells
 * whatever the device's zone.
 */
export function formatDate(date: Date): string {
  const months = currentLanguageCode() === 'en' ? ENGLISH_MONTHS : INDONESIAN_MONTHS;
  return `${date.getDate()} ${months[date.getMonth()]} ${date.getFullYear()}`;
}
