// Help pages and the terms of the programme, as HTML.
export interface ContentSeed {
  title: string;
  description: string;
}

export const HELP: Record<'about' | 'faq' | 'terms' | 'contact', ContentSeed[]> = {
  about: [
    {
      title: 'About the Programme',
      description:
        '<p>The <b>Zandrel Card</b> is skyquill&#39;s discount programme for its staff and their dependants. ' +
        'Hundreds of partner merchants around Lisbon grant card holders discounts on dining, travel, shopping, ' +
        'wellness and more.</p><p>Show your digital card from the app at the partner to get the discount.</p>',
    },
  ],
  faq: [
    {
      title: 'Who can use the Zandrel Card?',
      description:
        '<p>All skyquill staff, and the dependants a staff member has signed up. Staff sign in with their airline ' +
        'account; dependants register in the app with the staff number and the email used for the sign-up.</p>',
    },
    {
      title: 'How do I get a discount?',
      description:
        '<p>Open the offer in the app, then show your digital card (the card button on the Summary tab) before ' +
        'you pay. The partner scans the barcode or notes your membership number.</p>',
    },
    {
      title: 'I forgot my password',
      description:
        '<p>Dependants tap <i>Forgot password</i> on the login page and follow the code sent by email. Staff reset ' +
        'their password on the <a href="https://selfservice.skyquill.example">self-service portal</a>.</p>',
    },
    {
      title: 'Why do I get notifications?',
      description:
        '<p>We tell you about new, special and popular offers in your favourite categories. Choose them on the ' +
        'Profile tab.</p>',
    },
    {
      title: 'Can I combine offers?',
      description:
        '<p>Unless the offer says otherwise, one discount applies per visit and cannot be combined.</p>',
    },
    {
      title: 'How do I delete my profile?',
      description:
        '<p>Dependants can delete their profile on the Profile tab. Staff profiles end with the staff member&#39;s ' +
        'contract.</p>',
    },
  ],
  terms: [
    {
      title: 'Eligibility',
      description:
        '<p>The Zandrel Card is personal and may be used only by the member named on it. It remains the property ' +
        'of skyquill.</p>',
    },
    {
      title: 'Offers',
      description:
        '<p>Offers are provided by partner merchants, who are responsible for them. skyquill may change or end ' +
        'an offer at any time.</p>',
    },
    {
      title: 'Use of the app',
      description:
        '<p>Keep your password secret. Tell us at once at <a href="mailto:zandrel.card@skyquill.example">' +
        'zandrel.card@skyquill.example</a> if you think someone else knows it.</p>',
    },
    {
      title: 'Privacy',
      description:
        '<p>We use your email address, staff number and favourite categories to run the programme and to send ' +
        'you offers. We never sell your data.</p>',
    },
    {
      title: 'Changes to these terms',
      description: '<p>We may update these terms; the app always shows the current version.</p>',
    },
  ],
  contact: [
    {
      title: 'Contact',
      description:
        '<p>Zandrel Card programme desk<br/>skyquill, Rua do Aeroporto 1, 1700-111 Lisboa</p>' +
        '<p>Email: <a href="mailto:zandrel.card@skyquill.example">zandrel.card@skyquill.example</a><br/>' +
        'Telephone: <a href="tel:+351210000100">+351 21 000 0100</a></p><p>Monday to Friday, 9:00&ndash;18:00</p>',
    },
  ],
};
