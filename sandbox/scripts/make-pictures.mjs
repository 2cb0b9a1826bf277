#!/usr/bin/env node
// Draws the local clinic's pictures as SVG and converts them to PNG with
// rsvg-convert (Debian package librsvg2-bin):
//   sandbox/assets/images/apps/slider/slide1.png … slide3.png  (720×1280)
//   sandbox/assets/images/apps/icons/1.png … 13.png            (128×128, tab icons)
//   sandbox/assets/images/apps/service/1.png … 6.png           (256×256)
//   sandbox/assets/images/user.png                              (256×256, default avatar)
// Run: node sandbox/scripts/make-pictures.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Worked out from the script's own location, so the pictures land in the same folder whatever
 * directory the command is run from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../assets/images');
const WHITE = '#ffffff';
/**
 * Inserted whole into the text tags of the slides. Where DejaVu Sans is not installed, the
 * renderer falls back to its default sans-serif font, and the width of the lines may change.
 */
const FONT = "font-family='DejaVu Sans, sans-serif'";

// Pictograms drawn in a 100×100 box, white strokes and fills on a coloured ground.
const glyphs = {
  heart: `<path d="M50 82 C20 62 14 46 18 34 C22 22 38 18 50 32 C62 18 78 22 82 34 C86 46 80 62 50 82Z" fill="${WHITE}"/>
    <path d="M28 50 H40 L45 40 L53 60 L58 50 H72" fill="none" stroke="#d94c5a" stroke-width="5" stroke-linejoin="round" stroke-linecap="round"/>`,
  cross: `<rect x="40" y="18" width="20" height="64" rx="5" fill="${WHITE}"/><rect x="18" y="40" width="64" height="20" rx="5" fill="${WHITE}"/>`,
  pill: `<g transform="rotate(-40 50 50)"><rect x="18" y="36" width="64" height="28" rx="14" fill="${WHITE}"/>
    <rect x="50" y="36" width="32" height="28" rx="14" fill="none" stroke="${WHITE}" stroke-width="0"/>
    <path d="M50 36 H68 A14 14 0 0 1 68 64 H50Z" fill="#ffd36e"/></g>`,
  certificate: `<rect x="24" y="14" width="52" height="68" rx="6" fill="${WHITE}"/>
    <rect x="32" y="26" width="36" height="5" rx="2" fill="#9bb4b8"/><rect x="32" y="36" width="28" height="5" rx="2" fill="#9bb4b8"/>
    <circle cx="62" cy="70" r="13" fill="#ffd36e"/><path d="M55 70 L60 75 L69 65" fill="none" stroke="#7a5a00" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  chat: `<path d="M18 26 Q18 18 26 18 H74 Q82 18 82 26 V60 Q82 68 74 68 H44 L30 82 V68 H26 Q18 68 18 60Z" fill="${WHITE}"/>
    <path d="M50 58 C38 50 34 44 36 38 C38 32 46 31 50 38 C54 31 62 32 64 38 C66 44 62 50 50 58Z" fill="#d94c5a"/>`,
  tube: `<rect x="38" y="12" width="24" height="8" rx="3" fill="${WHITE}"/>
    <path d="M41 20 V72 A9 9 0 0 0 59 72 V20" fill="none" stroke="${WHITE}" stroke-width="5"/>
    <path d="M43.5 50 H56.5 V72 A6.5 6.5 0 0 1 43.5 72Z" fill="#ff8a8a"/>`,
  clipboard: `<rect x="24" y="18" width="52" height="66" rx="6" fill="${WHITE}"/><rect x="38" y="12" width="24" height="12" rx="4" fill="#ffd36e"/>
    <path d="M34 56 H60 M50 46 L60 56 L50 66" fill="none" stroke="#4b7f86" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
  child: `<circle cx="50" cy="50" r="32" fill="${WHITE}"/><circle cx="39" cy="46" r="4" fill="#35586e"/><circle cx="61" cy="46" r="4" fill="#35586e"/>
    <path d="M38 60 Q50 70 62 60" fill="none" stroke="#35586e" stroke-width="4" stroke-linecap="round"/><path d="M44 20 Q50 12 56 20" fill="none" stroke="${WHITE}" stroke-width="5" stroke-linecap="round"/>`,
  female: `<circle cx="50" cy="38" r="20" fill="none" stroke="${WHITE}" stroke-width="8"/><path d="M50 58 V86 M38 74 H62" stroke="${WHITE}" stroke-width="8" stroke-linecap="round"/>`,
  male: `<circle cx="42" cy="58" r="20" fill="none" stroke="${WHITE}" stroke-width="8"/><path d="M56 44 L78 22 M62 22 H78 V38" fill="none" stroke="${WHITE}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`,
  syringe: `<g transform="rotate(45 50 50)"><rect x="40" y="26" width="20" height="44" rx="3" fill="${WHITE}"/><rect x="44" y="44" width="12" height="22" fill="#7fd3c4"/>
    <path d="M50 70 V90 M36 26 H64 M50 26 V12 M42 12 H58" stroke="${WHITE}" stroke-width="5" stroke-linecap="round"/></g>`,
  apple: `<path d="M50 32 C40 24 20 26 20 50 C20 70 34 86 44 84 C48 83 52 83 56 84 C66 86 80 70 80 50 C80 26 60 24 50 32Z" fill="${WHITE}"/>
    <path d="M50 32 C50 24 54 16 60 14" fill="none" stroke="${WHITE}" stroke-width="5" stroke-linecap="round"/><path d="M54 22 C62 12 72 16 72 16 C68 26 60 26 54 22Z" fill="#9be08f"/>`,
  magnifier: `<circle cx="44" cy="44" r="24" fill="none" stroke="${WHITE}" stroke-width="8"/><circle cx="44" cy="44" r="8" fill="#f6c89f"/>
    <path d="M62 62 L82 82" stroke="${WHITE}" stroke-width="10" stroke-linecap="round"/>`,
  camera: `<rect x="14" y="32" width="50" height="38" rx="8" fill="${WHITE}"/><path d="M64 44 L86 32 V70 L64 58Z" fill="${WHITE}"/><circle cx="39" cy="51" r="9" fill="#4b7f86"/>`,
  person: `<circle cx="50" cy="38" r="18" fill="${WHITE}"/><path d="M18 90 C18 66 34 58 50 58 C66 58 82 66 82 90Z" fill="${WHITE}"/>`,
  calendar: `<rect x="16" y="22" width="68" height="62" rx="8" fill="${WHITE}"/><rect x="16" y="22" width="68" height="16" rx="8" fill="#ffd36e"/>
    <path d="M32 14 V28 M68 14 V28" stroke="${WHITE}" stroke-width="6" stroke-linecap="round"/>
    <path d="M36 60 L46 70 L66 48" fill="none" stroke="#1f7a6f" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
  phone: `<rect x="30" y="10" width="40" height="80" rx="8" fill="${WHITE}"/><rect x="35" y="20" width="30" height="56" rx="2" fill="#cde9ea"/>
    <rect x="46" y="38" width="8" height="22" rx="2" fill="#d94c5a"/><rect x="39" y="45" width="22" height="8" rx="2" fill="#d94c5a"/><circle cx="50" cy="83" r="3" fill="#9bb4b8"/>`,
};

/**
 * Moves the 100×100 drawing to x, y and scales it to size pixels: size 88 gives a scale of 0.88,
 * so at 20, 20 it covers 20 to 108 both ways. The name must be a key of glyphs; an unknown one
 * puts the word "undefined" into the SVG instead of raising an error.
 */
const glyph = (name, x, y, size) =>
  `<g transform="translate(${x} ${y}) scale(${size / 100})">${glyphs[name]}</g>`;

// Tab icons by page number, matching the seed's home tabs 1…13.
const icons = [
  ['cross', '#0b6e75'], // General Practice
  ['pill', '#3a7bd5'], // Online Prescriptions
  ['certificate', '#7d5ba6'], // Medical Certificates
  ['clipboard', '#4b7f86'], // Specialist Referrals
  ['tube', '#2b8a6e'], // Pathology Tests
  ['chat', '#e07a3f'], // Mental Health
  ['female', '#c2457a'], // Women's Health
  ['male', '#2f6fa3'], // Men's Health
  ['child', '#d98a1c'], // Children's Health
  ['magnifier', '#8a5a3c'], // Skin Checks
  ['syringe', '#168f8f'], // Travel Health
  ['apple', '#5a9e3a'], // Weight Management
  ['heart', '#d94c5a'], // Self Diagnose
];

// Service images by service number: consultation, prescription, certificate,
// referral, pathology, mental health.
const services = [
  ['camera', '#0b6e75'],
  ['pill', '#3a7bd5'],
  ['certificate', '#7d5ba6'],
  ['clipboard', '#4b7f86'],
  ['tube', '#2b8a6e'],
  ['chat', '#e07a3f'],
];

/**
 * The title comes in two parts because an SVG text element does not wrap by itself, so each part
 * must fit the 720 pixel width at its font size. The texts go into the markup unescaped, so an
 * ampersand or a less-than sign has to be written as an entity.
 */
const slides = [
  { bg: '#0b6e75', glyph: 'phone', title: 'Care for the whole', title2: 'family, online', text: 'See an Australian GP from home' },
  { bg: '#e07a3f', glyph: 'calendar', title: 'Book in minutes,', title2: 'seen today', text: 'Consultations 7 days a week' },
  { bg: '#3a7bd5', glyph: 'pill', title: 'Scripts and', title2: 'certificates', text: 'Sent straight to your phone' },
];

/**
 * The viewBox equals the pixel size, so one unit in the body is one pixel. The callers of write
 * pass the same size to the converter, which therefore does not rescale the drawing.
 */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * The glyph is centred: a margin of 20, then 88 for the glyph, then 20 again makes 128. Changing
 * the size means changing the offset to (128 - size) / 2. The corners outside the rounded square
 * stay transparent.
 */
function iconSvg([name, colour]) {
  return svg(128, 128, `<rect width="128" height="128" rx="28" fill="${colour}"/>${glyph(name, 20, 20, 88)}`);
}

/**
 * The offset 58 is (256 - 140) / 2, which centres the glyph. The faint ring has radius 104 and
 * width 6, so its inner edge is at 101; the corners of the glyph's box are about 99 from the
 * centre and so stay inside it.
 */
function serviceSvg([name, colour]) {
  return svg(
    256,
    256,
    `<circle cx="128" cy="128" r="124" fill="${colour}"/><circle cx="128" cy="128" r="104" fill="none" stroke="${WHITE}" stroke-opacity="0.35" stroke-width="6"/>${glyph(name, 58, 58, 140)}`,
  );
}

/**
 * Later elements are painted over earlier ones, so the background comes first and the texts last.
 * The glyph covers 190 to 530 across and 350 to 690 down, which centres it on 360, 520, the middle
 * of the large pale circle. That circle's radius of 250 just holds the corners of the glyph's box,
 * about 240 away. The three text lines are centred on x 360 by their middle anchor.
 */
function slideSvg(s) {
  return svg(
    720,
    1280,
    `<rect width="720" height="1280" fill="${s.bg}"/>
  <circle cx="610" cy="140" r="180" fill="${WHITE}" fill-opacity="0.10"/>
  <circle cx="90" cy="1120" r="220" fill="${WHITE}" fill-opacity="0.08"/>
  <circle cx="360" cy="520" r="250" fill="${WHITE}" fill-opacity="0.16"/>
  ${glyph(s.glyph, 190, 350, 340)}
  <text x="360" y="900" text-anchor="middle" ${FONT} font-size="56" font-weight="bold" fill="${WHITE}">${s.title}</text>
  <text x="360" y="972" text-anchor="middle" ${FONT} font-size="56" font-weight="bold" fill="${WHITE}">${s.title2}</text>
  <text x="360" y="1050" text-anchor="middle" ${FONT} font-size="34" fill="${WHITE}" fill-opacity="0.92">${s.text}</text>`,
  );
}

/**
 * The grey disc touches all four edges and leaves the corners transparent. At size 180 the figure
 * is centred across, with 38 pixels on either side.
 */
function avatarSvg() {
  return svg(256, 256, `<circle cx="128" cy="128" r="128" fill="#c9d6d8"/>${glyph('person', 38, 40, 180)}`);
}

/**
 * Hands the SVG to rsvg-convert on standard input, so no temporary file is needed, and the tool
 * writes the PNG itself. The arguments do not pass through a shell, so a path with spaces works. A
 * missing program or a failing conversion throws and stops the script, leaving the pictures
 * already written in place.
 */
function write(file, text, width, height) {
  // The output folder has to exist before the converter runs. The recursive option also makes this
  // harmless when the folder is already there, as it is from the second picture of a group on.
  mkdirSync(path.dirname(file), { recursive: true });
  execFileSync('rsvg-convert', ['--width', String(width), '--height', String(height), '--format', 'png', '--output', file], {
    input: text,
  });
}

let total = 0;
/**
 * Call it after write, as it reads the size from disk. It throws when the PNG is not there, so a
 * picture that was not produced stops the run instead of going unnoticed.
 */
const done = (file) => {
  total += statSync(file).size;
};

// The file number is the position in the array plus one: the first entry becomes 1.png and the
// thirteenth 13.png. Inserting or reordering entries therefore changes which tab gets which
// picture.
icons.forEach((entry, i) => {
  const file = path.join(root, 'apps/icons', `${i + 1}.png`);
  write(file, iconSvg(entry), 128, 128);
  done(file);
});
// Numbered by position like the icons, so the order of the array has to follow the service
// numbers.
services.forEach((entry, i) => {
  const file = path.join(root, 'apps/service', `${i + 1}.png`);
  write(file, serviceSvg(entry), 256, 256);
  done(file);
});
// The size given here must match the one in slideSvg, or the converter would scale the drawing.
slides.forEach((s, i) => {
  const file = path.join(root, 'apps/slider', `slide${i + 1}.png`);
  write(file, slideSvg(s), 720, 1280);
  done(file);
});
const avatar = path.join(root, 'user.png');
write(avatar, avatarSvg(), 256, 256);
done(avatar);

// Sizes are summed in bytes and shown in units of 1024, rounded to a whole number.
console.log(`Pictures written under ${root} (${(total / 1024).toFixed(0)} KB).`);
