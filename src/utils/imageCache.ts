import { observable, runInAction } from 'mobx';

const versions = observable.map<string, number>();

/**
 * The image cache as the app sees it: a picture's cached copy can be evicted,
 * so that the next display of its address fetches it again.
 */
export const imageCache = {
  evict(url: string): void {
    if (url === '') return;
    runInAction(() => versions.set(url, (versions.get(url) ?? 0) + 1));
  },
  /** The address to load `url` from (observable): the address itself until its copy was evicted. */
  sourceOf(url: string): string {
    const version = versions.get(url);
    if (version === undefined) return url;
    return `${url}${url.includes('?') ? '&' : '?'}v=${version}`;
  },
  /** Forgets every eviction (tests). */
  reset(): void {
    runInAction(() => versions.clear());
  },
};

export type ImageCache = Pick<typeof imageCache, 'evict'>;
