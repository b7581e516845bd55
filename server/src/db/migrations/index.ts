import type { Migration } from 'kysely';
import * as auth from './001_auth.js';
import * as marketplace from './002_marketplace.js';
import * as serviceBoxes from './003_service_boxes.js';
import * as vendorCatalogs from './004_vendor_catalogs.js';
import * as codeFailures from './005_code_failures.js';
import * as pix from './006_pix.js';
import * as vendorSummaries from './007_vendor_summaries.js';
import * as deviceSignIn from './008_device_sign_in.js';
import * as push from './009_push.js';
import * as weeklyBaskets from './010_weekly_baskets.js';
import * as nearbyPieces from './011_nearby_pieces.js';
import * as pushPassNotices from './012_push_pass_notices.js';

/** Every schema version, in order; the names sort as they must run. */
export const migrations: Record<string, Migration> = {
  '001_auth': auth,
  '002_marketplace': marketplace,
  '003_service_boxes': serviceBoxes,
  '004_vendor_catalogs': vendorCatalogs,
  '005_code_failures': codeFailures,
  '006_pix': pix,
  '007_vendor_summaries': vendorSummaries,
  '008_device_sign_in': deviceSignIn,
  '009_push': push,
  '010_weekly_baskets': weeklyBaskets,
  '011_nearby_pieces': nearbyPieces,
  '012_push_pass_notices': pushPassNotices,
};
