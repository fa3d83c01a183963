// The services screen's section pictures, as WebP copies of their SVGs (build/rasterizeLanding.ts):
// an SVG picture is a document of its own that the browser draws on the main thread, in the frame
// that first shows it. None is inlined into a script: each is fetched in the theme's copy only.

import { sectionPicture as section } from '../core/ThemedPicture';
import sectionMeeting2x from '../images/raster/section-meeting-2x.webp?no-inline';
import sectionMeeting3x from '../images/raster/section-meeting.webp?no-inline';
import sectionMeetingDark2x from '../images/raster/section-meeting-dark-2x.webp?no-inline';
import sectionMeetingDark3x from '../images/raster/section-meeting-dark.webp?no-inline';
import sectionTraining2x from '../images/raster/section-training-2x.webp?no-inline';
import sectionTraining3x from '../images/raster/section-training.webp?no-inline';
import sectionTrainingDark2x from '../images/raster/section-training-dark-2x.webp?no-inline';
import sectionTrainingDark3x from '../images/raster/section-training-dark.webp?no-inline';
import sectionSeminar2x from '../images/raster/section-seminar-2x.webp?no-inline';
import sectionSeminar3x from '../images/raster/section-seminar.webp?no-inline';
import sectionSeminarDark2x from '../images/raster/section-seminar-dark-2x.webp?no-inline';
import sectionSeminarDark3x from '../images/raster/section-seminar-dark.webp?no-inline';
import sectionEvent2x from '../images/raster/section-event-2x.webp?no-inline';
import sectionEvent3x from '../images/raster/section-event.webp?no-inline';
import sectionEventDark2x from '../images/raster/section-event-dark-2x.webp?no-inline';
import sectionEventDark3x from '../images/raster/section-event-dark.webp?no-inline';
import sectionWebinar2x from '../images/raster/section-webinar-2x.webp?no-inline';
import sectionWebinar3x from '../images/raster/section-webinar.webp?no-inline';
import sectionWebinarDark2x from '../images/raster/section-webinar-dark-2x.webp?no-inline';
import sectionWebinarDark3x from '../images/raster/section-webinar-dark.webp?no-inline';
import sectionAwards2x from '../images/raster/section-awards-2x.webp?no-inline';
import sectionAwards3x from '../images/raster/section-awards.webp?no-inline';
import sectionAwardsDark2x from '../images/raster/section-awards-dark-2x.webp?no-inline';
import sectionAwardsDark3x from '../images/raster/section-awards-dark.webp?no-inline';
import sectionLoyalty2x from '../images/raster/section-loyalty-2x.webp?no-inline';
import sectionLoyalty3x from '../images/raster/section-loyalty.webp?no-inline';
import sectionLoyaltyDark2x from '../images/raster/section-loyalty-dark-2x.webp?no-inline';
import sectionLoyaltyDark3x from '../images/raster/section-loyalty-dark.webp?no-inline';
import sectionOnetoone2x from '../images/raster/section-onetoone-2x.webp?no-inline';
import sectionOnetoone3x from '../images/raster/section-onetoone.webp?no-inline';
import sectionOnetooneDark2x from '../images/raster/section-onetoone-dark-2x.webp?no-inline';
import sectionOnetooneDark3x from '../images/raster/section-onetoone-dark.webp?no-inline';

/**
 * Each entry takes two pairs of image URLs: the plain copies first and the dark ones second, with
 * the 2x copy before the 3x one in both. For `meeting` that is [section-meeting-2x,
 * section-meeting], then the same two with `-dark`; the files without a `2x` suffix are the 3x
 * ones. The position in the call is all that tells the four apart, and they are all plain URLs, so
 * swapped arguments would go unnoticed by the type checker and show the wrong theme or density.
 * The calls run once, when this module is first loaded, so every user of an entry shares one
 * value.
 */
export const servicesPictures = {
  meeting: section([sectionMeeting2x, sectionMeeting3x], [sectionMeetingDark2x, sectionMeetingDark3x]),
  training: section([sectionTraining2x, sectionTraining3x], [sectionTrainingDark2x, sectionTrainingDark3x]),
  seminar: section([sectionSeminar2x, sectionSeminar3x], [sectionSeminarDark2x, sectionSeminarDark3x]),
  event: section([sectionEvent2x, sectionEvent3x], [sectionEventDark2x, sectionEventDark3x]),
  webinar: section([sectionWebinar2x, sectionWebinar3x], [sectionWebinarDark2x, sectionWebinarDark3x]),
  awards: section([sectionAwards2x, sectionAwards3x], [sectionAwardsDark2x, sectionAwardsDark3x]),
  loyalty: section([sectionLoyalty2x, sectionLoyalty3x], [sectionLoyaltyDark2x, sectionLoyaltyDark3x]),
  onetoone: section([sectionOnetoone2x, sectionOnetoone3x], [sectionOnetooneDark2x, sectionOnetooneDark3x]),
};
