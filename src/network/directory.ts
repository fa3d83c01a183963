import { parseList, textOf } from '../core/answers';
import { firstMember } from '../core/memberKeys';
import { safeTelUrl, safeWebUrl } from '../core/urlGuard';

/** The area of the network's corporate office, whose members see the whole directory. */
export const CORPORATE_AREA = 'Corporate';

/** One collapsible directory item. */
export interface DirectoryItem {
  /** "{name} ({area})" */
  title: string;
  /** The member's photo address, checked; undefined shows the default picture. */
  picture: string | undefined;
  mobileNumber: string;
  /** The dialler address of the number, when it reads as one. */
  tel: string | undefined;
  classyName: string;
}

/**
 * The directory as the signed-in member sees it: everyone for the corporate office, otherwise
 * the members of exactly the member's own state, city and area, in the service's order.
 * Undefined when the answer is no list, so the screen keeps its spinner.
 */
export function directoryItems(
  answerText: string,
  userDtlText: string | undefined,
  serviceBaseUrl: string,
): DirectoryItem[] | undefined {
  const entries = parseList(answerText);
  if (!entries) return undefined;
  const me = userDtlText === undefined ? undefined : firstMember(userDtlText);
  const myArea = textOf(me?.area);
  const everyone = myArea === CORPORATE_AREA;
  const mine = (entry: Record<string, unknown>) =>
    me !== undefined &&
    textOf(entry.state) === textOf(me.state) &&
    textOf(entry.city) === textOf(me.city) &&
    textOf(entry.area) === myArea;
  return entries
    .filter((entry) => everyone || mine(entry))
    .map((entry) => ({
      title: `${textOf(entry.name)} (${textOf(entry.area)})`,
      picture: safeWebUrl(entry.url, serviceBaseUrl),
      mobileNumber: textOf(entry.mobileNumber),
      tel: safeTelUrl(entry.mobileNumber),
      classyName: textOf(entry.classyName),
    }));
}
