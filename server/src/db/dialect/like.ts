/** The text with LIKE's wildcards and its escape character escaped (ESCAPE '\'). */
export const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => '\\' + c);
