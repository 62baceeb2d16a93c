import { websiteUrl } from '../TutorialModule/siteLinks';

// How the maker's support is reached: build settings (VITE_ORVANTA_CONTACT_*). Without them a
// build shows the stand-in's own values: the site it is served from and a placeholder office.
const env = (import.meta as { env?: Record<string, string | undefined> }).env;

function setting(name: string, fallback: string): string {
  return env?.[`VITE_ORVANTA_CONTACT_${name}`]?.trim() || fallback;
}

export interface ContactSettings {
  /** The office's street line, its town line and its district, province and country line (an empty one is not shown). */
  addressLines: [string, string, string];
  phoneShown: string;
  /** The number the dialler gets. */
  phoneDialled: string;
  email: string;
  websiteShown: string;
  websiteLink: string;
  socialShown: string;
  socialLink: string;
  channelShown: string;
  channelLink: string;
}

/** The contact values of this build. */
export function contactSettings(): ContactSettings {
  const site = websiteUrl();
  const host = new URL(site).hostname;
  return {
    addressLines: [
      setting('STREET', 'Kathmandu'),
      setting('TOWN', ''),
      setting('REGION', 'Bagmati Province, Nepal'),
    ],
    phoneShown: setting('PHONE', '01-5550100'),
    phoneDialled: setting('PHONE_DIAL', '+97715550100'),
    email: setting('EMAIL', `support@${host}`),
    websiteShown: setting('WEBSITE', host),
    websiteLink: setting('WEBSITE_LINK', site),
    socialShown: setting('FACEBOOK', `${host}/about-us/`),
    socialLink: setting('FACEBOOK_LINK', `${site}/about-us/`),
    channelShown: setting('YOUTUBE', 'Video tutorials'),
    channelLink: setting('YOUTUBE_LINK', `${site}/about-us/`),
  };
}

/** The dialler's link: only the digits and a leading "+" of the number. */
export function telLink(number: string): string {
  const trimmed = number.trim();
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${trimmed.replace(/[^0-9]/g, '')}`;
}

/** The mail app's link to the address (encoded, so no header can be added to it). */
export function mailtoLink(address: string): string {
  return `mailto:${encodeURIComponent(address.trim()).replace(/%40/g, '@')}`;
}
