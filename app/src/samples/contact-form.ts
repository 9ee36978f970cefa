// The contact form's rules: all three fields are required and "Email" must be
// an e-mail address. A field shows its error once it has been edited (or the
// user has tried to submit), and the message to the composer holds the
// address as a first-level heading, the name as a second-level heading and the
// comments as a paragraph, every piece of the user's text escaped.
import type { EmailMessage } from '../platform/types.ts';

export type ContactField = 'name' | 'email' | 'comments';
export type ContactValues = Record<ContactField, string>;

export const REQUIRED = 'Required';
export const NOT_AN_EMAIL = 'This is not a valid email.';

/** An e-mail address as forms check it: a local part, "@", and a domain of letters, digits and hyphens. */
const EMAIL = /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export const isEmail = (value: string): boolean => EMAIL.test(value.trim());

/** What is wrong with a field's value, or undefined when nothing is. */
export function problemOf(field: ContactField, value: string): string | undefined {
  if (value.trim() === '') return REQUIRED;
  if (field === 'email' && !isEmail(value)) return NOT_AN_EMAIL;
  return undefined;
}

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/** The composer's message to `to` with the subject, from the form's values. */
export function contactMessage(values: ContactValues, to: string, subject: string): EmailMessage {
  const email = values.email.trim();
  const name = values.name.trim();
  const comments = values.comments.trim();
  return {
    to: [to],
    subject,
    html: `<h1>${escapeHtml(email)}</h1><h2>${escapeHtml(name)}</h2><p>${escapeHtml(comments).replace(/\r?\n/g, '<br>')}</p>`,
    text: `${email}\n\n${name}\n\n${comments}`,
  };
}
