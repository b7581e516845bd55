import type { Kysely } from 'kysely';
import type { Config } from './config.js';
import type { Database } from './db/schema.js';
import type { Geocoder } from './geocoding/geocoder.js';
import type { NearbySearch } from './nearby/search_workers.js';
import type { CodeSender } from './senders/code_sender.js';

/** What every route module is given; tests swap the sender, the geocoder and the clock. */
export interface AppDeps {
  config: Config;
  db: Kysely<Database>;
  sender: CodeSender;
  geocoder: Geocoder;
  now: () => Date;
  /** The nearby search, answered off the event loop; closed by whoever made the deps. */
  nearby: NearbySearch;
}
