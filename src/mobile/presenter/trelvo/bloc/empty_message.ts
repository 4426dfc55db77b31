/** What the bus module shows for an empty list, or a scheduling answer without a message. */
export const EMPTY_MESSAGE = 'Error empty: ';
