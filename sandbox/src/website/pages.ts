/*
 * Builds the HTML of the clinic's plain pages: policies, the legal pages of the registration
 * screen, home tabs and the front page. Policy and legal pages draw on the same fixed texts in
 * POLICY_PAGES, while the tab and front pages read their rows from the clinic's database on each
 * call. The functions return a finished page as a string and send nothing themselves. Where a page
 * is looked up by key, file or link, undefined means there is no such page, and the caller must
 * decide what to answer. Values go into the markup through the html template, which escapes plain
 * strings.
 */
import type { ClinicContext } from '../context';

import { CLINIC_NAME, html, page, type SafeHtml } from './html';

/** The clinic's phone number, dialled by the pages when they are not inside the app. */
export const CLINIC_PHONE = '1300425827';
/**
 * The same digits as CLINIC_PHONE, spaced for reading. The two are separate literals, so a new
 * number must be put in both, or the page shows one number and the call button carries another.
 */
export const CLINIC_PHONE_DISPLAY = '1300 425 827';
export const YOUTUBE_URL = 'https://www.youtube.com/@halvaroclinic';

/**
 * One headed block of a policy; each string in text becomes a paragraph of its own.
 */
interface Section {
  heading: string;
  text: string[];
}

/** The drawer's policy pages, shown in the app's service web page. */
export const POLICY_PAGES: Record<string, { title: string; intro: string; sections: Section[] }> = {
  'privacy-policy': {
    title: 'Privacy Policy',
    intro: 'We respect your privacy and handle your health information under the Privacy Act 1988 (Cth) and the Australian Privacy Principles.',
    sections: [
      { heading: 'What we collect', text: ['Your name, contact details, date of birth, Medicare details and the health information you give us when you book, and the same details of the family members you book for.'] },
      { heading: 'How we use it', text: ['To provide and bill your care, to contact you about your bookings, and to meet our legal duties. We never sell your information.'] },
      { heading: 'Who sees it', text: ['Only the doctors and staff who care for you, the pathology or specialist services you are referred to, and Medicare or your insurer when you claim.'] },
      { heading: 'Your rights', text: ['You may ask for a copy of your records or for a correction at any time through "Chat Support" or by calling us.'] },
    ],
  },
  'terms-and-conditions': {
    title: 'Terms & Conditions',
    intro: 'These terms apply when you use the Halvaro app and book services with Halvaro Family Clinic.',
    sections: [
      { heading: 'Not for emergencies', text: ['Our online services are not for emergencies. In an emergency call 000.'] },
      { heading: 'Bookings and fees', text: ['The fee of a service is shown before you pay. A booking is confirmed when the payment is received.'] },
      { heading: 'Your account', text: ['Keep your sign-in details private. You are responsible for the details you give for yourself and your family members.'] },
    ],
  },
  'copyright-contents': {
    title: 'Copyright Contents',
    intro: 'All content of the Halvaro app and website is © Halvaro Family Clinic unless stated otherwise.',
    sections: [
      { heading: 'Use of our content', text: ['You may view and print pages for your personal, non-commercial use. Please ask us before using our text or pictures anywhere else.'] },
      { heading: 'Pictures', text: ['The illustrations of this site were drawn for Halvaro Family Clinic.'] },
    ],
  },
  'delivery-and-returns-policy': {
    title: 'Delivery & Returns Policy',
    intro: 'Most of our services are delivered online; this page explains when documents reach you and how refunds work.',
    sections: [
      { heading: 'Delivery', text: ['Prescriptions are sent to your phone as an electronic token. Certificates and referrals are e-mailed to you once the doctor has signed them, usually within two hours during opening times.'] },
      { heading: 'Refunds', text: ['If a doctor cannot help you online, you receive a full refund to your original payment method within five business days.'] },
    ],
  },
};

/** Legal pages of the registration screen. */
const LEGAL_PHP: Record<string, string> = {
  'privacy-policy.php': 'privacy-policy',
  'terms-and-conditions.php': 'terms-and-conditions',
};

/**
 * The order of the rows matters, because topicText takes the first one that matches. "Women's
 * Health" also matches the men's pattern, through the "men's" inside "Women's", so the women's row
 * has to stay above it. "Medical Certificate" passes the medicine row, since "medical" is neither
 * "medicine" nor "medication", and gets the certificate text. The patterns have no g flag, so
 * test() keeps no position between calls and the shared list can be reused.
 */
const TOPICS: { match: RegExp; text: string }[] = [
  { match: /diagnos|symptom/i, text: 'Answer a few questions about how you feel and we suggest the right kind of care, from self-care tips to a same-day consultation.' },
  { match: /consult|general practice|\bgp\b|doctor/i, text: 'Talk to an Australian-registered GP by phone or video, usually within the hour.' },
  { match: /prescri|script|medic(ine|ation)/i, text: 'Renew a regular medicine after a short review by one of our doctors; the e-script is sent to your phone.' },
  { match: /certif|sick|leave/i, text: 'Get a medical certificate for work, study or carer’s leave after a short consultation.' },
  { match: /mental|mind|anxiety|stress/i, text: 'Confidential support for stress, anxiety and low mood, and mental health care plans with a GP.' },
  { match: /patholog|blood|test/i, text: 'Request pathology forms for common blood tests and get your results explained by a doctor.' },
  { match: /referr|specialist/i, text: 'Get a referral letter to a specialist after a consultation with a GP.' },
  { match: /child|kid|baby|paediatric/i, text: 'Care for babies and children: fevers, rashes, coughs, growth and immunisation advice.' },
  { match: /women|pregnan|contracep/i, text: 'Women’s health: contraception, pregnancy planning, menopause and screening.' },
  { match: /men'?s|prostate/i, text: 'Men’s health checks, heart health, and confidential advice.' },
  { match: /skin|derma|acne/i, text: 'Help with acne, eczema, rashes and skin checks, with photo review by a doctor.' },
  { match: /vaccin|immuni|travel/i, text: 'Travel health advice and vaccinations planned with your doctor before you go.' },
  { match: /weight|diet|nutrition/i, text: 'A practical plan for healthy weight and eating, built with a GP.' },
  { match: /sleep/i, text: 'Understand your sleep and what helps, with a referral to a sleep study when needed.' },
  { match: /heart|blood pressure|cardio/i, text: 'Blood pressure and cholesterol checks, and care for long-term heart conditions.' },
  { match: /chronic|diabet|asthma/i, text: 'Ongoing care plans for diabetes, asthma and other long-term conditions.' },
];

/**
 * Picks the blurb of a home tab by words in its title. A title that matches no row still gets a
 * sentence: "Hearing Aids" ends as "... can help you with hearing aids, online or in person."
 */
function topicText(title: string): string {
  const topic = TOPICS.find((t) => t.match.test(title));
  return topic?.text ?? `Find out how ${CLINIC_NAME} can help you with ${title.toLowerCase()}, online or in person.`;
}

/**
 * The buttons have no action of their own in this markup; they carry a handler name in
 * data-handler, and both pages that use them load bridge.js and service.js. A page that adds these
 * buttons needs the same scripts. The note paragraph has a fixed id, so place this block at most
 * once on a page.
 */
function actionButtons(): SafeHtml {
  return html`<div class="actions">
  <button type="button" class="primary" data-handler="AppBookNow">Book Now</button>
  <button type="button" class="secondary" data-handler="AppCallNow" data-tel="${CLINIC_PHONE}">Call Now</button>
</div>
<p id="handler-note" class="hint" role="status" aria-live="polite"></p>`;
}

/**
 * Returns SafeHtml pieces and not strings, so that the surrounding html template inserts the tags
 * as markup and does not escape them. A section with two texts gives one h2 followed by two p
 * elements.
 */
function sections(list: Section[]): SafeHtml[] {
  return list.map((s) => html`<h2>${s.heading}</h2>${s.text.map((t) => html`<p>${t}</p>`)}`);
}

/**
 * The key is the page's path without its leading slash, as in the links the front page builds from
 * the same record. A key with no policy gives undefined before any markup is made.
 */
export function policyServicePage(key: string): string | undefined {
  const policy = POLICY_PAGES[key];
  if (!policy) return undefined;
  return page(
    { title: policy.title, scripts: ['bridge.js', 'service.js'] },
    html`<article class="card" aria-labelledby="page-title">
<h1 id="page-title">${policy.title}</h1>
<p class="big">${policy.intro}</p>
${sections(policy.sections)}
<p class="muted">Last updated 1 July 2024.</p>
</article>
<section class="card cta" aria-label="Need care?"><h2>Need care today?</h2><p>Book online or call us on ${CLINIC_PHONE_DISPLAY}.</p>${actionButtons()}</section>`,
  );
}

/** privacy-policy.php and terms-and-conditions.php, opened from the registration screen. */
export function legalPage(file: string): string | undefined {
  const key = LEGAL_PHP[file];
  if (!key) return undefined;
  // Not checked for undefined: both values in LEGAL_PHP are keys of POLICY_PAGES. An entry added
  // there must name an existing policy, or reading its intro below throws.
  const policy = POLICY_PAGES[key];
  // Each legal page links to the other one. The choice knows just two pages; a third entry in
  // LEGAL_PHP would fall into the second branch and link to the privacy page.
  const other = key === 'privacy-policy' ? { href: '/terms-and-conditions.php', text: 'Terms & Conditions' } : { href: '/privacy-policy.php', text: 'Privacy & Cookie Policy' };
  // The privacy text has a wider title here than on its service page, because the cookie section
  // is added to it below.
  const title = key === 'privacy-policy' ? 'Privacy & Cookie Policy' : policy.title;
  // Empty for the terms page, so the spread below adds nothing there. The spread also builds a new
  // array, which leaves the shared POLICY_PAGES entry without the cookie section.
  const cookies: Section[] =
    key === 'privacy-policy'
      ? [{ heading: 'Cookies', text: ['Our website uses only the cookies it needs to keep you signed in and to remember your choices. We use no advertising cookies.'] }]
      : [];
  // No scripts are asked for, as this page has no action buttons, just ordinary links.
  return page(
    { title },
    html`<article class="card" aria-labelledby="page-title">
<h1 id="page-title">${title}</h1>
<p class="big">${policy.intro}</p>
${sections([...policy.sections, ...cookies])}
<p>See also our <a href="${other.href}">${other.text}</a>.</p>
<p>Prefer to watch? <a href="${YOUTUBE_URL}">Our policies explained on YouTube</a>.</p>
<p class="muted">Last updated 1 July 2024.</p>
</article>`,
  );
}

/**
 * The page_id also names the tab's icon file: 6 gives /images/apps/icons/6.png.
 */
interface TabRow {
  page_id: number;
  title: string;
}

/** The page of a home tab, found by its link; undefined when no tab has that link. */
export function homeTabPage(ctx: ClinicContext, link: string): string | undefined {
  // Declared outside the try block so that the block covers the query alone; an error while the
  // page is being built still reaches the caller.
  let tab: TabRow | undefined;
  try {
    // Links may repeat between tabs; the one with the lowest sort_order is shown. With no matching
    // row, get() gives undefined.
    tab = ctx.db.prepare('SELECT page_id, title FROM home_tabs WHERE link = ? ORDER BY sort_order LIMIT 1').get(link) as
      | TabRow
      | undefined;
  } catch {
    // A missing table makes prepare() throw, and the caller sees the same result as for an unknown
    // link.
    return undefined; // no tab table in this database
  }
  if (!tab) return undefined;
  return page(
    { title: tab.title, scripts: ['bridge.js', 'service.js'] },
    html`<article class="card service" aria-labelledby="page-title">
<img class="service-icon" src="/images/apps/icons/${tab.page_id}.png" alt="" width="96" height="96">
<h1 id="page-title">${tab.title}</h1>
<p class="big">${topicText(tab.title)}</p>
<ul class="ticks">
  <li>Australian-registered doctors</li>
  <li>Open 7 days, 7 am to 10 pm</li>
  <li>Bulk-billing for eligible Medicare card holders</li>
</ul>
${actionButtons()}
<p class="muted">How we look after your details: <a href="/privacy-policy">Privacy Policy</a></p>
</article>`,
  );
}

/**
 * The link is stored without a leading slash, and the front page adds it: "consultation/new"
 * becomes "/consultation/new".
 */
interface ServiceRow {
  name: string;
  link: string;
}

/**
 * Unlike the lookups above, this gives a page in every case where the query fails, with the policy
 * links still present.
 */
export function homePage(ctx: ClinicContext): string {
  let services: ServiceRow[] = [];
  try {
    services = ctx.db.prepare('SELECT name, link FROM services ORDER BY sort_order').all() as ServiceRow[];
  } catch {
    // Without a readable services table the list is left empty and the rest of the page is
    // unchanged.
    services = [];
  }
  // The policy links follow the order in which POLICY_PAGES is written, so moving an entry there
  // moves its link here.
  return page(
    { title: 'Welcome' },
    html`<section class="card hero" aria-labelledby="page-title">
<h1 id="page-title">Care for the whole family, online</h1>
<p class="big">Book a consultation, a prescription or a medical certificate in the Halvaro app.</p>
</section>
<section class="card" aria-labelledby="svc-title"><h2 id="svc-title">Our services</h2>
<ul class="links">${services.map((s) => html`<li><a href="/${s.link}">${s.name}</a></li>`)}</ul></section>
<section class="card" aria-labelledby="about-title"><h2 id="about-title">About us</h2>
<ul class="links">${Object.entries(POLICY_PAGES).map(([key, p]) => html`<li><a href="/${key}">${p.title}</a></li>`)}</ul></section>`,
  );
}
