import { flagAfter } from '../guards/oneShot';

export interface TmdbClientOptions {
  baseUrl: string;
}

export type TmdbInterceptor = (request: Request) => Request;

const DEFAULT_OPTIONS: TmdbClientOptions = { baseUrl: 'https://api.themoviedb.org/3' };

/** A client for The Movie Database web API. Creating one makes no request. */
export class TmdbClient {
  readonly options: TmdbClientOptions;
  readonly interceptors: readonly TmdbInterceptor[];

  constructor(
    options: Partial<TmdbClientOptions> = {},
    interceptors: readonly TmdbInterceptor[] = [],
  ) {
    this.options = { ...DEFAULT_OPTIONS, ...options };
    this.interceptors = interceptors;
  }
}

async function _readyForTMDB(): Promise<void> {
  // Created with the defaults and no interceptors, and not kept: nothing in the app calls the API.
  new TmdbClient();
}

export const readyForTMDB = flagAfter(_readyForTMDB);
