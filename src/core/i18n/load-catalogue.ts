import type { Catalogue } from './catalogue';

/**
 * The Filipino texts, a chunk of their own fetched the first time Filipino is asked for, so an English start
 * never loads them. The module loader keeps the chunk once it is in; a failed fetch is tried again next time.
 */
export function loadFilipino(): Promise<Catalogue> {
  return import('./fil').then((module) => module.fil);
}
