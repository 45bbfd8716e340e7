// The one version the app names, taken from the package so a release changes it in one place.
import { version } from '../../package.json';

export const APP_VERSION: string = version;
