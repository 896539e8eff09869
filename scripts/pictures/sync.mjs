// Two illustrations for the calendar-sync help: adding a calendar by its address in a web calendar.

const font = 'font-family="DejaVu Sans, Arial, sans-serif"';
/**
 * Shared by both pictures, so they look like screens of the same calendar.
 */
const ink = '#3c4043';
const faint = '#70757a';
const line = '#dadce0';
const blue = '#1a73e8';

/**
 * The default font and fill are left out when `attrs` brings its own, because an attribute given
 * twice makes the SVG invalid. The value goes in unescaped, so callers must write `&amp;` for an
 * ampersand.
 */
const text = (x, y, size, value, attrs = '') =>
  `<text x="${x}" y="${y}" ${attrs.includes('font-family') ? '' : font} font-size="${size}" ${attrs.includes('fill=') ? '' : `fill="${ink}"`} ${attrs}>${value}</text>`;

/**
 * The path begins at the arrow's tip, so x and y are the exact spot it points at.
 */
const pointer = (x, y) =>
  `<path transform="translate(${x} ${y})" d="M0 0v22l6-5 4 9 4-2-4-9h8z" fill="#ffffff" stroke="#202124" stroke-width="1.6" stroke-linejoin="round"/>`;

/**
 * Takes up the top 52 pixels of either picture; what the callers place beneath has to start below
 * that.
 */
function topBar(width, title) {
  return `<rect width="${width}" height="52" fill="#ffffff"/>
<path d="M18 18h20M18 26h20M18 34h20" stroke="${faint}" stroke-width="2.4" stroke-linecap="round"/>
<rect x="54" y="12" width="28" height="28" rx="5" fill="#ffffff" stroke="${blue}" stroke-width="2.4"/>
<rect x="54" y="12" width="28" height="8" rx="3" fill="${blue}"/>
<text x="68" y="36" text-anchor="middle" ${font} font-size="12" font-weight="bold" fill="${blue}">31</text>
${text(92, 33, 19, title)}
<path d="M0 52h${width}" stroke="${line}"/>`;
}

function calendarList() {
  const width = 600;
  const height = 400;
  const days = ['MON', 'TUE', 'WED', 'THU', 'FRI'];
  // Day columns are 73 wide from x = 232, so the fifth ends at 597, just inside the 600 width. The
  // dates run from 12 to 16.
  const grid = days
    .map((day, i) => {
      const x = 232 + i * 73;
      return `${text(x + 36, 80, 10, day, `text-anchor="middle" fill="${faint}"`)}${text(x + 36, 104, 20, 12 + i, 'text-anchor="middle"')}<path d="M${x} 116v${height - 116}" stroke="${line}"/>`;
    })
    .join('');
  const hours = [0, 1, 2, 3, 4, 5]
    .map((i) => `<path d="M232 ${140 + i * 46}h368" stroke="${line}"/>`)
    .join('');
  // The first number is the left edge of a day column, so 232 is MON and 305 is TUE; it must
  // follow the column start and width used in `grid`. A block is inset by 3 and 67 wide, which
  // leaves a gap on both sides.
  const events = [
    [232, 150, '#33b679', 'Oatmeal'],
    [305, 196, '#33b679', 'Pasta'],
    [451, 150, '#33b679', 'Pancakes'],
    [378, 242, '#33b679', 'Curry'],
  ]
    .map(
      ([x, y, color, label]) =>
        `<rect x="${x + 3}" y="${y}" width="67" height="38" rx="5" fill="${color}"/><text x="${x + 9}" y="${y + 23}" ${font} font-size="11" fill="#ffffff">${label}</text>`,
    )
    .join('');
  // Five weeks of seven cells. The first four show the end of the month before, in a paler colour.
  const mini = Array.from({ length: 35 }, (_, i) => {
    const x = 26 + (i % 7) * 24;
    const y = 104 + Math.floor(i / 7) * 20;
    // Starts at 28 and wraps after 31: cell 0 gives 28, cell 3 gives 31, cell 4 gives 1 and cell
    // 34 gives 31. The 12th lands in the second column, which fits MON 12 in the large grid if the
    // week starts on Sunday.
    const day = ((i + 27) % 31) + 1;
    return `<text x="${x}" y="${y}" text-anchor="middle" ${font} font-size="9.5" fill="${i < 4 ? '#b0b3b8' : ink}">${day}</text>`;
  }).join('');
  const menu = [
    'Subscribe to calendar',
    'Create new calendar',
    'Browse calendars of interest',
    'From URL',
    'Import',
  ]
    .map((entry, i) => {
      // 'From URL' is entry 3, so its text sits at y = 340 and its highlight covers 323 to 349.
      // The pointer's tip at (238, 332) is inside that band, so a change to the order or the
      // spacing has to move the pointer too.
      const y = 262 + i * 26;
      // Matched by its text, so renaming the entry in the list alone would lose the highlight.
      const chosen = entry === 'From URL';
      return `${chosen ? `<rect x="122" y="${y - 17}" width="210" height="26" fill="#e8f0fe"/>` : ''}${text(138, y, 12.5, entry, chosen ? `fill="${blue}" font-weight="bold"` : '')}`;
    })
    .join('');
  // Later elements cover earlier ones: the menu comes after the grid and events it overlaps, with
  // its shadow just before it and the pointer last.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<rect width="${width}" height="${height}" fill="#ffffff"/>
${topBar(width, 'Calendar')}
${text(26, 80, 12, 'May', 'font-weight="bold"')}
${mini}
<path d="M16 206h200" stroke="${line}"/>
${text(26, 232, 13, 'Other calendars', 'font-weight="bold"')}
<circle cx="196" cy="228" r="13" fill="#e8f0fe"/>
<path d="M196 221v14M189 228h14" stroke="${ink}" stroke-width="2" stroke-linecap="round"/>
${grid}${hours}${events}
<g>
  <rect x="126" y="238" width="210" height="146" rx="6" fill="#000000" opacity="0.08" transform="translate(2 3)"/>
  <rect x="122" y="238" width="210" height="146" rx="6" fill="#ffffff" stroke="${line}"/>
  ${menu}
</g>
${pointer(238, 332)}
</svg>`;
}

function fromUrl() {
  const width = 600;
  const height = 340;
  // In the side list the entries at index 2 to 4 are indented to x = 30 as children of 'Add
  // calendar'. The small white box over the field's top border opens a gap for the label. The
  // pointer's tip at (296, 282) lies on the button, which spans 200 to 324 by 258 to 296.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<rect width="${width}" height="${height}" fill="#ffffff"/>
${topBar(width, 'Settings')}
<rect x="0" y="53" width="170" height="${height - 53}" fill="#f8f9fa"/>
${[
  'General',
  'Add calendar',
  'Subscribe to calendar',
  'Create new calendar',
  'From URL',
  'Import &amp; export',
]
  .map((entry, i) => {
    const y = 86 + i * 30;
    const chosen = entry === 'From URL';
    return `${chosen ? `<rect x="0" y="${y - 19}" width="166" height="30" rx="0" fill="#e8f0fe"/><rect x="0" y="${y - 19}" width="4" height="30" fill="${blue}"/>` : ''}${text(i > 1 && i < 5 ? 30 : 16, y, 12, entry, chosen ? `fill="${blue}" font-weight="bold"` : '')}`;
  })
  .join('')}
${text(200, 94, 20, 'From URL')}
<rect x="200" y="118" width="370" height="52" rx="4" fill="#ffffff" stroke="${blue}" stroke-width="2"/>
<rect x="210" y="110" width="96" height="14" fill="#ffffff"/>
${text(214, 121, 10.5, 'URL of calendar', `fill="${blue}"`)}
${text(214, 150, 12.5, '…/ical/your-meal-plan.ics', 'font-family="DejaVu Sans Mono, monospace"')}
<path d="M405 137v20" stroke="${ink}" stroke-width="1.4"/>
<rect x="200" y="190" width="16" height="16" rx="3" fill="none" stroke="${faint}" stroke-width="2"/>
${text(228, 203, 12, 'Make the calendar publicly accessible')}
${text(200, 236, 11, 'Paste the personal iCal address from the meal planner page.', `fill="${faint}"`)}
<rect x="200" y="258" width="124" height="38" rx="5" fill="${blue}"/>
<text x="262" y="282" text-anchor="middle" ${font} font-size="13" font-weight="bold" fill="#ffffff">Add calendar</text>
${pointer(296, 282)}
</svg>`;
}

/**
 * The generator encodes by `format`, not by the file ending, so the two must agree: 'jpg' is
 * flattened and saved as JPEG, and anything else becomes a PNG. Both drawings are built anew on
 * each call.
 */
export function syncPictures() {
  return [
    { file: 'sync-google-calendar.jpg', format: 'jpg', svg: calendarList() },
    { file: 'sync-google-calendar2.png', format: 'png', svg: fromUrl() },
  ];
}
