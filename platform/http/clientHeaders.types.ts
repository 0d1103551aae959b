/** The headers that name a request's sender and the page it is made from (`referer`), to send to another site. */
export type ClientHeaders = (referer: string) => Readonly<Record<string, string>>;
