// The referral screens' card and section pictures, as WebP copies of their SVGs
// (build/rasterizeLanding.ts): an SVG picture is a document of its own that the browser draws on
// the main thread, in the frame that first shows it. None is inlined into a script, where every
// screen's script would carry them all: each is fetched by the screen that shows it, in the theme's
// copy only.

import { rasterSource, sectionPicture as section } from '../core/ThemedPicture';
import cardReferralInn2x from '../images/raster/card-referral-inn-2x.webp?no-inline';
import cardReferralInn3x from '../images/raster/card-referral-inn.webp?no-inline';
import cardReferralInnDark2x from '../images/raster/card-referral-inn-dark-2x.webp?no-inline';
import cardReferralInnDark3x from '../images/raster/card-referral-inn-dark.webp?no-inline';
import cardTransferInn2x from '../images/raster/card-transfer-inn-2x.webp?no-inline';
import cardTransferInn3x from '../images/raster/card-transfer-inn.webp?no-inline';
import cardTransferInnDark2x from '../images/raster/card-transfer-inn-dark-2x.webp?no-inline';
import cardTransferInnDark3x from '../images/raster/card-transfer-inn-dark.webp?no-inline';
import cardTransferOut2x from '../images/raster/card-transfer-out-2x.webp?no-inline';
import cardTransferOut3x from '../images/raster/card-transfer-out.webp?no-inline';
import cardTransferOutDark2x from '../images/raster/card-transfer-out-dark-2x.webp?no-inline';
import cardTransferOutDark3x from '../images/raster/card-transfer-out-dark.webp?no-inline';
import cardKavrelInn2x from '../images/raster/card-kavrel-inn-2x.webp?no-inline';
import cardKavrelInn3x from '../images/raster/card-kavrel-inn.webp?no-inline';
import cardKavrelInnDark2x from '../images/raster/card-kavrel-inn-dark-2x.webp?no-inline';
import cardKavrelInnDark3x from '../images/raster/card-kavrel-inn-dark.webp?no-inline';
import cardKavrelOut2x from '../images/raster/card-kavrel-out-2x.webp?no-inline';
import cardKavrelOut3x from '../images/raster/card-kavrel-out.webp?no-inline';
import cardKavrelOutDark2x from '../images/raster/card-kavrel-out-dark-2x.webp?no-inline';
import cardKavrelOutDark3x from '../images/raster/card-kavrel-out-dark.webp?no-inline';
import sectionClosed2x from '../images/raster/section-closed-2x.webp?no-inline';
import sectionClosed3x from '../images/raster/section-closed.webp?no-inline';
import sectionClosedDark2x from '../images/raster/section-closed-dark-2x.webp?no-inline';
import sectionClosedDark3x from '../images/raster/section-closed-dark.webp?no-inline';
import sectionReferralInn2x from '../images/raster/section-referral-inn-2x.webp?no-inline';
import sectionReferralInn3x from '../images/raster/section-referral-inn.webp?no-inline';
import sectionReferralInnDark2x from '../images/raster/section-referral-inn-dark-2x.webp?no-inline';
import sectionReferralInnDark3x from '../images/raster/section-referral-inn-dark.webp?no-inline';
import sectionReferralOut2x from '../images/raster/section-referral-out-2x.webp?no-inline';
import sectionReferralOut3x from '../images/raster/section-referral-out.webp?no-inline';
import sectionReferralOutDark2x from '../images/raster/section-referral-out-dark-2x.webp?no-inline';
import sectionReferralOutDark3x from '../images/raster/section-referral-out-dark.webp?no-inline';
import sectionTransfer2x from '../images/raster/section-transfer-2x.webp?no-inline';
import sectionTransfer3x from '../images/raster/section-transfer.webp?no-inline';
import sectionTransferDark2x from '../images/raster/section-transfer-dark-2x.webp?no-inline';
import sectionTransferDark3x from '../images/raster/section-transfer-dark.webp?no-inline';

/** A card's picture, 44 px. */
const card = (light: [string, string], dark: [string, string]) => rasterSource(44, '44px', light, dark);

/**
 * Each entry passes two pairs, the light theme's files first and the dark theme's second, and
 * within a pair the 2x file comes before the 3x one. All four are plain strings, so the compiler
 * does not notice a swapped pair or order. The 3x imports come from the file names without a
 * suffix: for referralInn, card-referral-inn-2x.webp is followed by card-referral-inn.webp. A new
 * card therefore needs four imports, each with the no-inline query so that it stays a separate
 * file. The transfer screens pick their entry by key when their modules load.
 */
export const cardPictures = {
  referralInn: card([cardReferralInn2x, cardReferralInn3x], [cardReferralInnDark2x, cardReferralInnDark3x]),
  transferInn: card([cardTransferInn2x, cardTransferInn3x], [cardTransferInnDark2x, cardTransferInnDark3x]),
  transferOut: card([cardTransferOut2x, cardTransferOut3x], [cardTransferOutDark2x, cardTransferOutDark3x]),
  kavrelInn: card([cardKavrelInn2x, cardKavrelInn3x], [cardKavrelInnDark2x, cardKavrelInnDark3x]),
  kavrelOut: card([cardKavrelOut2x, cardKavrelOut3x], [cardKavrelOutDark2x, cardKavrelOutDark3x]),
};

/**
 * The pairs follow the same order as for the cards, light before dark and 2x before 3x, but they
 * go through the imported section helper, so the 44 px size of the cards is not set here. The keys
 * are separate from the card keys even where they match: referralInn here is built from the
 * section-referral-inn files, and the card of that name from the card-referral-inn files. A single
 * transfer picture stands here where the cards have one for each direction, and closed has no card
 * counterpart.
 */
export const sectionPictures = {
  closed: section([sectionClosed2x, sectionClosed3x], [sectionClosedDark2x, sectionClosedDark3x]),
  referralInn: section(
    [sectionReferralInn2x, sectionReferralInn3x],
    [sectionReferralInnDark2x, sectionReferralInnDark3x],
  ),
  referralOut: section(
    [sectionReferralOut2x, sectionReferralOut3x],
    [sectionReferralOutDark2x, sectionReferralOutDark3x],
  ),
  transfer: section([sectionTransfer2x, sectionTransfer3x], [sectionTransferDark2x, sectionTransferDark3x]),
};
