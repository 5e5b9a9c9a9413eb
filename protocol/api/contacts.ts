/** The user's contacts: e-mail addresses the user has paid. */
export const contactRoutes = {
  /** GET → ContactsResponse */
  contacts: '/api/contacts/emails',
} as const;

/** The core's `ApiContactEmails`. */
export interface ApiContactEmails {
  id: string;
  name: string;
  email: string;
  canonicalEmail: string;
  /** 1 when the address belongs to a user of the service. */
  isQuenor: number;
}

export interface ContactsResponse {
  contacts: ApiContactEmails[];
}
