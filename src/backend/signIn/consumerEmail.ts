/** The mail providers whose addresses may sign in: consumer services only. */
const CONSUMER_EMAIL_DOMAINS: ReadonlySet<string> = new Set([
  'gmail.com',
  'googlemail.com',
  'outlook.com',
  'hotmail.com',
  'live.com',
  'msn.com',
  'yahoo.com',
  'yahoo.co.uk',
  'icloud.com',
  'me.com',
  'mac.com',
  'proton.me',
  'protonmail.com',
  'gmx.com',
  'mail.com',
]);

/** Whether the address (trimmed, any case) is at a consumer mail provider; Outlook's country domains count. */
export function isAllowedConsumerEmailDomain(email: string): boolean {
  const normalized = email.trim().toLowerCase();
  const at = normalized.lastIndexOf('@');
  if (at <= 0) return false;
  const domain = normalized.slice(at + 1);
  return CONSUMER_EMAIL_DOMAINS.has(domain) || domain.startsWith('outlook.');
}
