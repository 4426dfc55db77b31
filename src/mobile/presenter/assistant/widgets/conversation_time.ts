import { formatDayMonthTime } from '../../../domain/utils/dates';

/** Conversation lists date in the formatter's default locale, English (United States), whatever the app's language. */
const LIST_LOCALE = 'en-US';

/** The last-update time of a conversation in a list: "5 Mar, 14:07". */
export function formatConversationTime(date: Date): string {
  return formatDayMonthTime(date, LIST_LOCALE);
}
