/** The one place the account area puts an id into a path: URI-component-encoded. */
export const seg = (id: string): string => encodeURIComponent(id);

export const orderPath = (id: string) => `/orders/${seg(id)}`;
