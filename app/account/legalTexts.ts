// The legal texts, English in every language. The publisher supplies the wording of
// its company name, postal address, contact address and web site; until it does,
// the paragraphs stand in with placeholders in brackets, in the sections and the
// order the screens keep.

export interface LegalSection {
  /**
   * Shown as it stands, without a translation key. The screen tests look up 'Owner and Data
   * Controller' and 'INFORMATION WE COLLECT' by their exact text, so rewording either one breaks
   * them. Within each of the two lists no heading occurs twice.
   */
  heading: string;
  /**
   * One string is one paragraph, in reading order. A line break inside a string stays part of that
   * paragraph, as in the owner's address block. The readonly types stop changes at compile time
   * only; nothing is frozen at run time.
   */
  paragraphs: readonly string[];
}

/**
 * Edit a value here and every paragraph that uses it follows. The company, street and town appear
 * in the owner section of the terms, and `country` completes the sentence "under the laws of", so
 * it has to read well there. `email` and `site` are used in both the terms and the privacy policy.
 * The values are put into the paragraphs when the module loads, so this object must stay above the
 * two lists: a const read before its declaration throws.
 */
export const PUBLISHER = {
  company: '[Publisher company name]',
  street: '[Street and number]',
  town: '[Postcode, town, country]',
  email: '[contact e-mail address]',
  site: '[publisher web site]',
  country: '[country of the publisher]',
} as const;

/**
 * Used in the OVERVIEW sections of both texts. It has to be declared before the lists for the same
 * reason as PUBLISHER.
 */
const APP = 'Mivora';

/**
 * The owner section is a single paragraph: seven strings joined by line breaks, where the two
 * empty strings become the blank lines around the sentence on removing data. Split into separate
 * paragraphs, the address would take on the spacing between paragraphs. The card networks and
 * currencies are written directly into the payment paragraph and do not come from PUBLISHER, so
 * they have to be edited there.
 */
export const TERMS_SECTIONS: readonly LegalSection[] = [
  {
    heading: 'Owner and Data Controller',
    paragraphs: [
      [
        PUBLISHER.company,
        PUBLISHER.street,
        PUBLISHER.town,
        '',
        `The user can always ask the Data Controller to suspend or remove the data by writing to ${PUBLISHER.email}.`,
        '',
        `Owner contact email: ${PUBLISHER.email}`,
      ].join('\n'),
    ],
  },
  {
    heading: 'OVERVIEW',
    paragraphs: [
      `This agreement governs the use of ${APP} and of its web site ${PUBLISHER.site}. The information given by the app and by its information providers is offered under these terms; continued use of the app means acceptance of them, and ${APP} may change this agreement at its discretion.`,
      `${APP} gives no warranty that the information it shows is accurate and accepts no claims for errors in it. No part of the app may be reproduced or redistributed without written consent; the app is meant for manual access only, and links to other sites are offered for convenience.`,
      'Persons under 18 years of age may not register or make transactions. Cardholders should keep a copy of their transaction records.',
    ],
  },
  {
    heading: 'Governing Law and Jurisdiction',
    paragraphs: [`Any dispute arising from the use of the app falls under the laws of ${PUBLISHER.country}.`],
  },
  {
    heading: 'Method of Payment, Card Types accepted and Currency',
    paragraphs: ['Online payments are taken by card: [first card network] and [second card network] are accepted, in [first currency] or [second currency].'],
  },
  {
    heading: 'Refund/Return policy',
    paragraphs: ['Refunds are made only through the means of payment that was used for the original transaction.'],
  },
  {
    heading: 'Delivery Policy',
    paragraphs: [
      'Several bookings may show as several charges on a statement. No services are offered to countries under sanctions. THE APP AND ITS CONTENT ARE OFFERED AS THEY ARE, WITHOUT WARRANTIES OF ANY KIND, EXPRESS OR IMPLIED.',
      'IN NO EVENT SHALL THE PUBLISHER BE LIABLE FOR ANY DIRECT, INDIRECT, INCIDENTAL, SPECIAL OR CONSEQUENTIAL DAMAGES ARISING FROM THE USE OF, OR THE INABILITY TO USE, THE APP.',
    ],
  },
];

/**
 * Some paragraphs depend on their position. In HOW WE SHARE INFORMATION the first one announces
 * "the two cases that follow", so the booking and newsletter paragraphs must stay right behind it.
 * The contact address comes from PUBLISHER in two sections, on updating information and on changes
 * to the policy, while the certificate company is written straight into the section on protection.
 * The OVERVIEW heading also occurs in the terms, so a heading identifies a section only within its
 * own list.
 */
export const PRIVACY_SECTIONS: readonly LegalSection[] = [
  {
    heading: 'OVERVIEW',
    paragraphs: [
      `Your privacy matters to ${APP}.`,
      `This policy explains what information ${PUBLISHER.site} and the app collect, how it is used and how it is protected.`,
    ],
  },
  {
    heading: 'INFORMATION WE COLLECT',
    paragraphs: [
      'We collect only the information you give us: your e-mail address, optional demographic data and the data of your bookings.',
      'We keep it while your account is active and cancel it when you ask us to.',
    ],
  },
  {
    heading: 'HOW WE USE THE INFORMATION WE COLLECT',
    paragraphs: [
      'We send newsletters only to those who have explicitly opted in.',
      'Booking data is passed only to the hotel concerned; card numbers are not kept.',
      'The feature that sends a page to a friend mails that friend once and keeps no address.',
    ],
  },
  {
    heading: 'LEGAL DISCLAIMER',
    paragraphs: [
      'We disclose information where the law requires it.',
      'Should the ownership of the app change, you will be told before your information becomes subject to another policy.',
    ],
  },
  {
    heading: 'HOW WE PROTECT YOUR INFORMATION',
    paragraphs: [
      'We follow accepted industry standards to protect your information; no method of transmission or storage is absolutely secure.',
      'Card data is encrypted with SSL while it travels.',
      'Our site is certified by [certificate company].',
    ],
  },
  {
    heading: 'TRACKING TECHNOLOGIES',
    paragraphs: [
      'We use cookies, beacons, tags and scripts.',
      'Cookies remember your searches.',
      'E-mails may carry clear images that tell us they were opened; you may opt out of them.',
      'Local storage keeps settings on your device; you can remove it as described at https://www.aboutcookies.org.',
      'Our servers keep log files of the requests they answer.',
    ],
  },
  {
    heading: 'BEHAVIORAL TARGETING / RE-TARGETING',
    paragraphs: ['A partner may show you advertisements based on your visits; you may opt out of targeted advertisements.'],
  },
  {
    heading: 'HOW WE SHARE INFORMATION',
    paragraphs: [
      'We do not share your information except in the two cases that follow.',
      'Booking data goes to the hotel that you booked.',
      'Newsletter data is shared only when you opted in.',
      'Service providers that work for us receive what their work needs.',
    ],
  },
  {
    heading: 'UPDATING YOUR INFORMATION',
    paragraphs: ['You can unsubscribe from newsletters at any time.', `To change a booking, contact us at ${PUBLISHER.email}.`],
  },
  {
    heading: 'LINKS TO 3RD PARTY SITES',
    paragraphs: ['Other sites linked from the app follow their own privacy policies.'],
  },
  {
    heading: 'SOCIAL MEDIA WIDGETS',
    paragraphs: ['Social-media buttons and widgets are governed by the policies of the companies that provide them.'],
  },
  {
    heading: 'CHANGES TO THIS POLICY',
    paragraphs: [
      'Changes to this policy are posted on this page.',
      'We may change this policy at any time and will give notice of material changes.',
      'Should the assets of the publisher be sold, user data may be transferred with them.',
      `For questions about this policy, write to ${PUBLISHER.email}.`,
    ],
  },
];

