/** Marks an element whose texts people typed or the server named (customers, products, notes). */
export const USER_CONTENT_ATTRIBUTE = 'data-user-content';
