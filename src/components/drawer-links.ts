// The drawer's outside addresses, all in one place. These are placeholders on reserved example
// domains and a placeholder number: the maker's real pages go here before a release.

const website = 'https://www.example.org';
/** International digits, no "+" or spaces, as the click-to-chat link wants them. */
const supportPhone = '5500000000000';

function chatLink(phone: string): string {
  const url = new URL('https://chat.example.com/send');
  url.searchParams.set('phone', phone);
  return url.href;
}

export const DrawerLinks = {
  CONTACT: `${website}/contato/`,
  PRIVACY_POLICY: `${website}/politica-de-privacidade/`,
  TERMS_OF_USE: `${website}/termo-de-condicoes-de-uso/`,
  APPLE_EULA: 'https://www.example.com/apple/standard-eula/',
  FACEBOOK: 'https://social.example.com/facebook/ouvirleis',
  INSTAGRAM: 'https://social.example.com/instagram/ouvirleis',
  WHATSAPP: chatLink(supportPhone),
} as const;
