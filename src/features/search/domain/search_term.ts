/** The longest search term the service accepts; a longer one is refused whole. */
export const searchTermMaxLength = 200;

/** The field shows how much of the term is left once this much of it is used. */
export const searchTermCountFrom = 150;
