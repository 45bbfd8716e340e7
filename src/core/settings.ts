// The app's only configuration: fixed at build time, checked once.
import { readSettings, type Settings } from './settings-schema';

export const settings: Settings = readSettings(import.meta.env);
