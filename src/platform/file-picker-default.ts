/*
 * Gives a new picker at each call: the device's own on a native platform, the hidden input
 * elsewhere.
 */
import { BrowserFilePicker } from './file-picker-browser';
import { CapacitorFilePicker } from './file-picker-capacitor';
import { isNativePlatform } from './native';
import type { FilePicker } from './file-picker';

export function openFilePicker(): FilePicker {
  return isNativePlatform() ? new CapacitorFilePicker() : new BrowserFilePicker();
}
